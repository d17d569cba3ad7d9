/**
 * The browser's web page view against real page servers on loopback: one that serves the page,
 * one that answers 404, one that is down, and one that answers only when told to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installNodeFetch } from '../../session/__tests__/serviceHarness';
import { FRAME_SANDBOX, WebPageView } from '../WebPageView.web';

/**
 * One release per request to /silent: the answer waits until a test, or the final clean-up, calls
 * it.
 */
const held: (() => void)[] = [];
let server: Server;
let origin: string;
let downOrigin: string;

beforeAll(async () => {
  installNodeFetch();
  server = createServer((request, response) => {
    if (request.url === '/page')
      response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Guide</h1>');
    else if (request.url === '/silent') held.push(() => response.writeHead(404).end());
    else response.writeHead(404).end('not here');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Binding a port and closing it again yields an address where nothing listens, so a request
  // there fails instead of waiting.
  const down = createServer();
  await new Promise<void>((resolve) => down.listen(0, '127.0.0.1', resolve));
  downOrigin = `http://127.0.0.1:${(down.address() as AddressInfo).port}`;
  await new Promise((resolve) => down.close(resolve));
});

afterAll(async () => {
  // Held requests are answered first, because close calls back only when the open connections have
  // ended.
  held.forEach((release) => release());
  await new Promise((resolve) => server.close(resolve));
});

/** Waits until the view has reported, or the frame has appeared. */
async function settled(check: () => boolean) {
  // Gives up quietly after 200 rounds of 10 ms, about two seconds; the expectations that follow
  // then fail.
  for (let round = 0; round < 200 && !check(); round += 1) {
    // Waiting inside act lets the state change that follows the fetch be rendered before the next
    // check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

function showPage(uri: string) {
  const events: string[] = [];
  const view = render(
    <WebPageView
      uri={uri}
      title="Page"
      onLoadEnd={() => events.push('loadEnd')}
      onError={() => events.push('error')}
      testID="page"
    />,
  );
  // Looked up again at each call, as the frame appears only after the server's answer; undefined
  // until then.
  const frame = () => screen.UNSAFE_queryAllByType('iframe' as never)[0];
  return { events, view, frame };
}

test('a page whose server answers is framed, sandboxed, and its load event ends the loading', async () => {
  const { events, frame } = showPage(`${origin}/page`);
  await settled(() => frame() !== undefined);
  expect(frame().props.src).toBe(`${origin}/page`);
  const sandbox = String(frame().props.sandbox).split(' ');
  expect(sandbox).toEqual(FRAME_SANDBOX.split(' '));
  for (const forbidden of ['allow-same-origin', 'allow-popups', 'allow-top-navigation']) {
    expect(sandbox).not.toContain(forbidden);
  }
  // An answer from the server puts the frame up but does not count as loaded. Nothing loads an
  // iframe in this renderer, so the load event is fired by hand.
  expect(events).toEqual([]);
  fireEvent(frame(), 'load');
  expect(events).toEqual(['loadEnd']);
});

test.each([
  ['answers 404', () => `${origin}/missing`],
  ['is down', () => `${downOrigin}/page`],
])(
  'a page whose server %s reports a failure, then the end of the load, and is not framed',
  async (_case, uri) => {
    const { events, frame } = showPage(uri());
    await settled(() => events.length > 0);
    // The 404 is settled by the first request's status; the closed port fails both that request
    // and the opaque one after it.
    expect(events).toEqual(['error', 'loadEnd']);
    expect(frame()).toBeUndefined();
    expect(screen.getByTestId('page')).toBeTruthy();
  },
);

test('a view closed while the server has not answered reports nothing', async () => {
  const { events, view } = showPage(`${origin}/silent`);
  // Unmounting waits until the request has reached the server, so the check is truly under way
  // when it is aborted.
  await settled(() => held.length > 0);
  view.unmount();
  // splice empties the list as it releases, leaving nothing for the final clean-up to answer
  // twice.
  held.splice(0).forEach((release) => release());
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(events).toEqual([]);
});
