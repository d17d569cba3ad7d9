// The store board's floor: what the app's store views do on a tap, without the app. DAYPART
// fetches the store's record (a JSON string holding the record's JSON text, so decoded twice) and
// paints its rows; HOUR fetches the hour ranking, finds the store's row and paints it; Save sends
// the alert setting of the lane total with the typed threshold, then fetches and paints the record.
(() => {
  // The parameters come from the address's fragment, which a browser keeps out of its requests;
  // `get` returns null for one that is absent.
  const given = new URLSearchParams(location.hash.slice(1));
  const user = given.get('user');
  const uid = given.get('uid');
  const headers = {
    Authorization: given.get('auth'),
    'Content-Type': 'application/json',
    AuthJWT: given.get('token'),
  };
  const board = document.getElementById('board');
  const byTestId = (id) => document.querySelector('[data-testid="' + id + '"]');

  const cell = (className, testID, text) => {
    const element = document.createElement('span');
    element.className = className;
    element.setAttribute('data-testid', testID);
    element.textContent = text;
    return element;
  };
  // Leaving `threshold` undefined omits the alert cell, as the hour rows do; an empty string still
  // draws an empty cell, as for a record entry without an alert.
  const row = (testID, name, avg, threshold) => {
    const line = document.createElement('div');
    line.className = 'row';
    line.setAttribute('data-testid', testID);
    line.append(cell('name', testID + '.name', name), cell('avg', testID + '.avg', avg));
    if (threshold !== undefined) line.append(cell('alert', testID + '.alert.threshold', threshold));
    return line;
  };
  const text = (value) => (value === undefined || value === null ? '' : String(value));
  // Builds the whole view off the page and swaps it in with one call, so rows of two answers never
  // stand together.
  const paint = (kind, rows, cars) => {
    const view = document.createElement('div');
    view.setAttribute('data-testid', 'detail.' + kind);
    view.append(...rows, cell('cars', 'detail.cars.count', cars));
    board.replaceChildren(view);
  };

  // Keeps the last failure on `window` as text. Painting is the last step of each load, so a
  // failed request leaves the earlier view on the board.
  const fail = (error) => {
    window.__bareError = String(error);
  };
  // `fetch` rejects on a network failure but not on an HTTP error status, hence the check of `ok`
  // before the body is read.
  const answerOf = async (request) => {
    const answer = await request;
    if (!answer.ok) throw new Error('status ' + answer.status);
    return answer.json();
  };

  async function showRecord() {
    const address =
      '/api/qor/store/aggregate/alertsetting?userName=' + user + '&storeUID=' + encodeURIComponent(uid);
    const record = JSON.parse(await answerOf(fetch(address, { headers })));
    const rows = [];
    let cars = '';
    for (const [name, entry] of Object.entries(record.dayPart)) {
      const threshold = entry.alert ? text(entry.alert.threshold) : '';
      // The car count goes to its own cell, rounded: 41.6 shows as 42. Total is put in front
      // wherever its key stands, so keys A, CarCount, Total give the rows Total, A.
      if (name === 'CarCount') cars = String(Math.round(Number(entry.avg)));
      else if (name === 'Total') rows.unshift(row('detail.total', 'Lane Total', text(entry.avg), threshold));
      else rows.push(row('detail.detector.' + name, name, text(entry.avg), threshold));
    }
    paint('daypart', rows, cars);
  }

  async function showHour() {
    const address = '/api/qor/store/aggregate/hour?username=' + user;
    const ranking = await answerOf(fetch(address, { headers }));
    // `uid` is a string from the address, so a numeric StoreUID must be converted before the
    // strict comparison.
    const found = ranking.find((candidate) => String(candidate.StoreUID) === uid);
    // DetectorData is JSON text inside the answer. `JSON.parse` throws on an empty string, so that
    // case becomes no detectors and leaves only the total row.
    const detectors = found.Hour.DetectorData === '' ? {} : JSON.parse(found.Hour.DetectorData);
    const rows = [row('detail.total', 'Lane Total', text(found.Hour.Total))];
    for (const [name, seconds] of Object.entries(detectors)) {
      rows.push(row('detail.detector.' + name, name, String(Math.round(Number(seconds)))));
    }
    paint('hour', rows, text(found.Hour.Car));
  }

  async function save() {
    const address =
      '/api/qor/store/aggregate/alertsetting?storeUID=' + encodeURIComponent(uid) + '&username=' + user;
    // Waits for the reply, so the record is asked for only after the save has succeeded.
    // `answerOf` also parses this reply, so a body that is not JSON ends in `fail`.
    await answerOf(
      fetch(address, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          TabType: 'DAYPART',
          StoreUID: uid,
          AlertType: 'Total',
          IsOn: false,
          ThresholdAlert: byTestId('bare.threshold').value,
          Frequency: 1,
          isDataOn: false,
          User_Id: given.get('userId'),
        }),
      }),
    );
    await showRecord();
  }

  byTestId('bare.record').addEventListener('click', () => showRecord().catch(fail));
  byTestId('bare.hour').addEventListener('click', () => showHour().catch(fail));
  byTestId('bare.save').addEventListener('click', () => save().catch(fail));
  // Set after the listeners are attached, so a click made once this mark is present finds its
  // handler.
  document.body.setAttribute('data-ready', 'true');
})();
