// The stack's floor for the store board: the bare store page (bench/bare) made with
// react-native-web and nothing of the app. The same buttons and field, the same requests in the
// same order, and the same figures drawn with react-native-web's own View, Text and Pressable:
// for each metric a row with its name, average, threshold button and bar, and the car count in its
// box. Built with the app's toolchain (Metro through `expo export`), apart from the minimal page of
// the first rows so that neither page loads the other's code.
//
// With `stack=1` in its address, the same board stands in the navigator the app uses (one native
// stack with an address per scene): a record, the DAYPART one or the one after a save, opens a
// scene of its own pushed on the stack and drawn with that record, as the app opens its store
// board. The HOUR button draws its row in place, as the app's tab does.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

const given = new URLSearchParams(window.location.hash.slice(1));
const uid = given.get('uid');
const user = given.get('user');
const headers = {
  Authorization: given.get('auth'),
  'Content-Type': 'application/json',
  AuthJWT: given.get('token'),
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  controls: { flexDirection: 'row', height: 56 },
  control: { flex: 1, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#ddd' },
  row: {
    minHeight: 52,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  cells: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 3, fontSize: 16 },
  avg: { flex: 2, fontSize: 16, textAlign: 'right' },
  alert: { flex: 2, alignItems: 'center' },
  button: { minWidth: 64, paddingVertical: 6, borderRadius: 4, backgroundColor: '#1f4e79' },
  buttonText: { color: 'white', fontSize: 16, textAlign: 'center' },
  track: { height: 6, width: '70%', marginTop: 5, borderRadius: 3, backgroundColor: '#e5e5e5' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 3, backgroundColor: '#1f4e79' },
  tick: { position: 'absolute', top: -3, bottom: -3, width: 2, backgroundColor: '#333' },
  carBox: {
    width: 140,
    alignSelf: 'center',
    marginVertical: 24,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: '#1f4e79',
  },
  carTrack: { width: 140, alignSelf: 'center', marginTop: -16 },
  carText: { color: 'white', fontSize: 16 },
  carCount: { color: 'white', fontSize: 36, fontWeight: 'bold' },
});

const text = (value) => (value === undefined || value === null ? '' : String(value));
const percent = (value) => `${Math.min(100, Math.max(0, Number(value) / 6)).toFixed(1)}%`;

async function answerOf(request) {
  const answer = await request;
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  return answer.json();
}

async function fetchRecord() {
  const address = `/api/qor/store/aggregate/alertsetting?userName=${user}&storeUID=${encodeURIComponent(uid)}`;
  const record = JSON.parse(await answerOf(fetch(address, { headers })));
  const rows = [];
  let cars = '';
  for (const [name, entry] of Object.entries(record.dayPart)) {
    const threshold = entry.alert ? text(entry.alert.threshold) : '';
    if (name === 'CarCount') cars = String(Math.round(Number(entry.avg)));
    else if (name === 'Total')
      rows.unshift({ id: 'detail.total', name: 'Lane Total', avg: text(entry.avg), threshold });
    else rows.push({ id: `detail.detector.${name}`, name, avg: text(entry.avg), threshold });
  }
  return { kind: 'daypart', rows, cars };
}

async function fetchHour() {
  const ranking = await answerOf(fetch(`/api/qor/store/aggregate/hour?username=${user}`, { headers }));
  const found = ranking.find((candidate) => String(candidate.StoreUID) === uid);
  const detectors = found.Hour.DetectorData === '' ? {} : JSON.parse(found.Hour.DetectorData);
  const rows = [{ id: 'detail.total', name: 'Lane Total', avg: text(found.Hour.Total) }];
  for (const [name, seconds] of Object.entries(detectors)) {
    rows.push({ id: `detail.detector.${name}`, name, avg: String(Math.round(Number(seconds))) });
  }
  return { kind: 'hour', rows, cars: text(found.Hour.Car) };
}

async function saveThreshold(threshold) {
  const address = `/api/qor/store/aggregate/alertsetting?storeUID=${encodeURIComponent(uid)}&username=${user}`;
  await answerOf(
    fetch(address, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        TabType: 'DAYPART',
        StoreUID: uid,
        AlertType: 'Total',
        IsOn: false,
        ThresholdAlert: threshold,
        Frequency: 1,
        isDataOn: false,
        User_Id: given.get('userId'),
      }),
    }),
  );
  return fetchRecord();
}

function MetricRow({ row }) {
  return (
    <View style={styles.row} testID={row.id}>
      <View style={styles.cells}>
        <Text style={styles.name} numberOfLines={1} testID={`${row.id}.name`}>
          {row.name}
        </Text>
        <Text style={styles.avg} testID={`${row.id}.avg`}>
          {row.avg}
        </Text>
        <View style={styles.alert}>
          {row.threshold === undefined ? null : (
            <Pressable style={styles.button} testID={`${row.id}.alert.threshold`}>
              <Text style={styles.buttonText}>{row.threshold}</Text>
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: percent(row.avg) }]} />
        <View style={[styles.tick, { left: percent(row.threshold) }]} />
      </View>
    </View>
  );
}

/**
 * The buttons and field, and under them the last answer drawn. `open`, when given, takes a record
 * instead (the DAYPART one, or the one after a save) to show it elsewhere.
 */
function BoardFloor({ first = null, open }) {
  const [shown, setShown] = useState(first);
  const [threshold, setThreshold] = useState('');
  useEffect(() => {
    document.body.setAttribute('data-ready', 'true');
  }, []);
  // Each answer draws a new view, as the bare page replaces its board.
  const drawn = (answer) => setShown((last) => ({ ...answer, serial: (last?.serial ?? 0) + 1 }));
  const show = (pending, opens = false) =>
    pending.then(opens && open ? open : drawn, (error) => {
      window.__bareError = String(error);
    });
  return (
    <View style={styles.root}>
      <View style={styles.controls}>
        <Pressable style={styles.control} onPress={() => show(fetchRecord(), true)} testID="bare.record">
          <Text>DAYPART</Text>
        </Pressable>
        <Pressable style={styles.control} onPress={() => show(fetchHour())} testID="bare.hour">
          <Text>HOUR</Text>
        </Pressable>
        <TextInput
          style={styles.control}
          value={threshold}
          onChangeText={setThreshold}
          maxLength={4}
          accessibilityLabel="threshold"
          testID="bare.threshold"
        />
        <Pressable
          style={styles.control}
          onPress={() => show(saveThreshold(threshold), true)}
          testID="bare.save"
        >
          <Text>Save</Text>
        </Pressable>
      </View>
      {shown === null ? null : (
        <View key={shown.serial} testID={`detail.${shown.kind}`}>
          {shown.rows.map((row) => (
            <MetricRow key={row.id} row={row} />
          ))}
          <View style={styles.carBox}>
            <Text style={styles.carText}>Total</Text>
            <Text style={styles.carText}>Cars</Text>
            <Text style={styles.carCount} testID="detail.cars.count">
              {shown.cars}
            </Text>
          </View>
          <View style={[styles.track, styles.carTrack]}>
            <View style={[styles.fill, { width: percent(shown.cars) }]} />
          </View>
        </View>
      )}
    </View>
  );
}

/** The records the stack's board scenes were opened with, by the serial in their parameters. */
const opened = new Map();
const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { start: '', board: 'board' } } };

function StartScene({ navigation }) {
  const open = (answer) => {
    const serial = opened.size + 1;
    opened.set(serial, { ...answer, serial });
    navigation.push('board', { serial });
  };
  return <BoardFloor open={open} />;
}

function BoardScene({ route }) {
  return <BoardFloor first={opened.get(route.params?.serial) ?? null} />;
}

function StackFloor() {
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
        <Stack.Screen name="start" component={StartScene} />
        <Stack.Screen name="board" component={BoardScene} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('boardFloor', () => (given.get('stack') === '1' ? StackFloor : BoardFloor));
AppRegistry.runApplication('boardFloor', { rootTag: document.getElementById('root') });
