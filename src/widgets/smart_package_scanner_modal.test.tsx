/*
 * Drives the scanner sheet end to end through its screen: a scripted transport stands in for the
 * network and fake devices for the camera, text recognizer, gallery, barcode scanner and haptics.
 * The helpers build on each other: one renders the host, one opens the sheet over it, and one also
 * records the app so that a capture can queue its text on the right devices. A test then queues
 * what a device will answer, presses a control, waits for the pending promises and checks the
 * screen, the sheet's answer and the device logs. The queueing must come before the press, because
 * the press starts the reading at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { holdDateAt } from '../../test/clock';
import { openSheet, renderSheetHost } from '../../test/open_sheet';
import { deferred, itemRow, tenantPrefs } from '../../test/org_fixtures';
import { ScriptedTransport, type ScriptedAnswer } from '../platform/http/fake';
import type { OrgService } from '../services/org_service';
import { SmartPackageScannerModal, type SmartScanAddResult } from './smart_package_scanner_modal';

/**
 * One carton that fills three results at once: the name lines match the catalog, the third line
 * gives batch BN240810, and the fourth gives an expiry with a month only, which the tests expect
 * as the month's last day, 2027-08-31.
 */
const CARTON = ['AMOXIL', 'Amoxicillin 500 mg Capsules', 'Batch: BN240810', 'EXP 08/2027'];

/**
 * Items 1 and 3 share the generic name Amoxicillin, so the carton is expected to match both, while
 * the Paracetamol row must stay out: that is where the "Matched Items (2)" in many tests comes
 * from. Items 1 and 3 have a null barcode, so their cards offer registration.
 */
const ITEMS = [
  itemRow(1, {
    name: 'Amoxil 500mg Capsules',
    genericName: 'Amoxicillin',
    strength: '500mg',
    itemCode: 'AMX-500',
    barcode: null,
  }),
  itemRow(2, {
    name: 'Paracetamol 500mg Tablets',
    genericName: 'Paracetamol',
    itemCode: 'PCM-500',
  }),
  itemRow(3, {
    name: 'Amoxicillin 250mg Syrup',
    genericName: 'Amoxicillin',
    strength: '250mg',
    itemCode: 'AMX-250',
    barcode: null,
  }),
];

/**
 * Opening the camera, reading a photo and searching are chains of awaits, and each link may set
 * state that starts the next. One pass may therefore stop halfway.
 */
const settle = async () => {
  // Five empty async acts in turn let the queued promises and the renders they cause run inside
  // act. A longer chain than five passes can drain would need a higher count.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

/**
 * Gets the path with its query, and the HTTP method. The string 'fail' is a marker for a broken
 * connection, as opposed to a scripted answer with an error status.
 */
type Route = (path: string, method: string) => ScriptedAnswer | 'fail';

/**
 * Renders only the host with a signed-in user and a stored catalog; the sheet is not open yet.
 * Tests that must prepare the camera before it opens start here and not from openPackage.
 */
async function renderScanner(route: Route = () => 'fail', theme = 'light') {
  const transport = new ScriptedTransport((request) => {
    const url = new URL(request.url);
    // The query is joined back on so that a route can tell searches apart, as in
    // '/api/items?q=amoxil'. The host name is dropped, so routes don't depend on the server's
    // address.
    const answer = route(url.pathname + url.search, request.method);
    // A TypeError is what fetch rejects with when the network is down, so the service meets the
    // same kind of error as on a device.
    if (answer === 'fail') throw new TypeError('Network request failed');
    return answer;
  });
  // The stored user and the tenant data both name organization 1, and they must agree for the
  // items to be found. With the items in the prefs, photo matches work even though the default
  // route fails each request.
  const app = await renderSheetHost({
    transport,
    prefs: {
      cached_user: JSON.stringify({ username: 'store.keeper', organizationId: 1 }),
      ...tenantPrefs('1', { items: ITEMS }),
      selected_theme: theme,
    },
    secure: { session_token: 'token-1' },
  });
  // The service is cast to its concrete type because the scanner's openers take an OrgService.
  return { ...app, transport, org: app.services.org as OrgService };
}

/**
 * Opens the scanner in drug-name mode and waits for the camera. Two channels are recorded apart:
 * `added` collects the onAdd calls, and `result` tells whether the sheet has settled and with
 * what. A double add would show in the first even if the second looked right.
 */
async function openPackage(route?: Route) {
  const app = await renderScanner(route);
  const added: SmartScanAddResult[] = [];
  // The returned object is filled in later, when the sheet settles, so tests can hold on to it and
  // read it after a press.
  const result = await openSheet(() =>
    SmartPackageScannerModal.scanPackage(app.host, (r) => added.push(r), app.org),
  );
  await settle();
  return { ...app, added, result };
}

/**
 * Takes one photo whose reading yields the given lines, or fails when an Error is given. With no
 * argument it reads the carton.
 */
async function capture(lines: string[] | Error = CARTON) {
  // Throws when `capturing` is still null, so a test must use openPackageReady or set the variable
  // itself before its first capture.
  const { devices } = capturing!;
  // Only the error's message is handed on; the tests look for that text after the "Scan error: "
  // prefix.
  if (lines instanceof Error) devices.textRecognizer.queueFailure(lines.message);
  else devices.textRecognizer.queueLines(lines);
  // The async act lets the press run up to its first awaits, and settle below carries the reading
  // to its end.
  await act(async () => fireEvent.press(screen.getByTestId('smartScanner.camera.capture')));
  await settle();
}

/**
 * Shared by capture and the tests that render the host themselves. It may be declared after
 * capture because capture reads it only when called, when the module has finished loading.
 */
let capturing: { devices: Awaited<ReturnType<typeof renderScanner>>['devices'] } | null = null;
// Without this reset a test that forgot to set its app would queue text on the devices of the test
// before it.
beforeEach(() => {
  capturing = null;
});

/**
 * openPackage plus the registration that capture needs. The same object is returned, so
 * `app.devices` and `capturing.devices` are one set of fakes.
 */
async function openPackageReady(route?: Route) {
  const app = await openPackage(route);
  capturing = app;
  return app;
}

describe('package scanner: look', () => {
  // The sheet draws with the dark theme and a fixed black background, so the app's own theme must
  // make no difference. Both themes run the same check.
  test.each(['light', 'dark'])('stands on black with the app in the %s theme', async (theme) => {
    const app = await renderScanner(undefined, theme);
    await openSheet(() => SmartPackageScannerModal.scanPackage(app.host, () => undefined, app.org));
    await settle();
    expect(screen.getByTestId('smartScanner')).toHaveStyle({ backgroundColor: '#000000' });
  });
});

describe('package scanner: drug name', () => {
  // Returns to the real clock after a test that held the date, so a held date can't reach the next
  // test.
  afterEach(() => jest.useRealTimers());

  // Follows the whole path once: open, capture, match, add, close. The later tests each vary one
  // step of it.
  test('opens the back camera; a read carton lists the catalog matches; Add adds once', async () => {
    const app = await openPackageReady();
    expect(screen.getByText('Scan Drug Name Line')).toBeTruthy();
    expect(screen.getByText('Align the single line of text directly within the box')).toBeTruthy();
    expect(screen.getByText('Align drug name line inside rectangular box')).toBeTruthy();
    // Exactly one session: a second one here would mean the sheet opened the camera twice while
    // mounting.
    expect(app.devices.camera.openSessions).toHaveLength(1);
    expect(screen.getByTestId('camera.preview')).toBeTruthy();
    // The chips appear only with a camera that is ready, so this also shows that the ready event
    // arrived before the capture.
    expect(
      ['1x', '2x', '3x', '5x'].map((l) => !!screen.queryByTestId(`smartScanner.zoom.${l}`)),
    ).toEqual([true, true, true, true]);

    await capture();
    // 'medium' comes when the shutter is pressed and 'selection' after the reading was applied. A
    // reading that failed would leave only the first.
    expect(app.devices.haptics.calls).toEqual(['medium', 'selection']);
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
    expect(screen.getByTestId('smartScanner.drug.batch').props.value).toBe('BN240810');
    // The carton says only 08/2027; the day comes from the month's end, so August gives the 31st.
    expect(screen.getByTestId('smartScanner.drug.expiry.value')).toHaveTextContent('2027-08-31');
    expect(screen.getAllByText('+ Register Barcode')).toHaveLength(2);

    // Both presses sit in one act so that no render lies between them. The button can't have been
    // disabled or removed yet, and only the synchronous `closing` ref can stop the second add.
    await act(async () => {
      fireEvent.press(screen.getByTestId('smartScanner.match.1.add'));
      fireEvent.press(screen.getByTestId('smartScanner.match.1.add'));
    });
    expect(app.added).toHaveLength(1);
    const added = app.added[0];
    expect(added.item.id).toBe(1);
    // Both flags are false because batch and expiry were read from the carton and not made up.
    expect([added.batchNumber, added.batchGenerated, added.expiryGenerated]).toEqual([
      'BN240810',
      false,
      false,
    ]);
    // Months count from 0 in Date, so 7 is August, and the time is local midnight.
    expect(added.expiryDate).toEqual(new Date(2027, 7, 31));
    // The sheet answers with the same data it gave to onAdd.
    expect(app.result).toEqual({ settled: true, value: added });
    // Closing frees the camera and deletes the photo.
    expect(app.devices.camera.openSessions).toHaveLength(0);
    // Only one photo was taken, so one deletion is expected, made by the sheet's cleanup when it
    // unmounts.
    expect(app.devices.camera.deleted).toEqual(['file:///fake/photo_1.jpg']);
  });

  // Both ways out end in close(null). The capture before them matters: matches on screen must not
  // turn into an add when the user leaves.
  test.each([
    ['the close button', 'smartScanner.header.close'],
    ['a tap outside', 'smartScanner.backdrop'],
  ])('%s answers none and adds nothing', async (_, id) => {
    const app = await openPackageReady();
    await capture();
    fireEvent.press(screen.getByTestId(id));
    await settle();
    expect(app.result).toEqual({ settled: true, value: null });
    expect(app.added).toHaveLength(0);
  });

  // With only a name line the batch and the expiry both stay empty, so the add has to generate
  // them and mark them as generated.
  test('without a batch or expiry the add result makes them up', async () => {
    // The date is held because the expected batch holds the current year and month; a test that
    // crossed a month's end could otherwise compare two different months.
    const now = holdDateAt();
    const app = await openPackageReady();
    await capture(['Amoxicillin 500 mg Capsules']);
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.match.1.add')));
    // getMonth counts from 0, hence the + 1, and the padding keeps two digits: March gives '03'.
    // In March 2027 the first add would read LOT-202703-100.
    const month = String(now.getMonth() + 1).padStart(2, '0');
    expect(app.added[0].batchNumber).toBe(`LOT-${now.getFullYear()}${month}-100`);
    expect([app.added[0].batchGenerated, app.added[0].expiryGenerated]).toEqual([true, true]);
  });

  // Covers two places where a capture can fail: the recognizer, after the photo was kept, and the
  // shutter, before there is a photo. Neither may touch the earlier result.
  test('a failed reading shows the error on red and keeps what was read', async () => {
    const app = await openPackageReady();
    await capture();
    // This photo succeeds and only its reading fails. The sheet keeps the new photo before reading
    // it, and that is why the first file is deleted although the scan ended in an error.
    await capture(new Error('recognizer crashed'));
    expect(screen.getByText('Scan error: recognizer crashed')).toBeTruthy();
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
    expect(screen.getByTestId('smartScanner.drug.batch').props.value).toBe('BN240810');
    // The photo of the failed reading replaced the first, which is gone.
    expect(app.devices.camera.deleted).toEqual(['file:///fake/photo_1.jpg']);
    // The camera fails before any text is read, so the same "Scan error: " prefix now carries the
    // camera's message.
    app.devices.camera.queueCapture(new Error('shutter stuck'));
    await capture();
    expect(screen.getByText('Scan error: shutter stuck')).toBeTruthy();
  });

  // A null expiry means "not read" and must not wipe a known date, while the list of matches
  // always follows the newest photo.
  test('a photo without a readable expiry keeps the one read before; nothing read: empty view', async () => {
    await openPackageReady();
    await capture();
    await capture(['Amoxicillin 500 mg Capsules']);
    expect(screen.getByTestId('smartScanner.drug.expiry.value')).toHaveTextContent('2027-08-31');
    // No lines at all is still a successful reading: it replaces the old matches with the empty
    // view and shows no error.
    await capture([]);
    expect(screen.getByText('No direct catalog matches found for detected text.')).toBeTruthy();
  });

  // The first reading is held open so that the guard can be tried by both other ways to start one,
  // the shutter and the gallery.
  test('a capture while one is reading does nothing', async () => {
    const app = await openPackageReady();
    // hold returns the function that later delivers the recognizer's answer.
    const answer = app.devices.textRecognizer.hold();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.camera.capture')));
    expect(screen.getByText('Reading line...')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.camera.capture')));
    // The gallery waits too.
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.header.gallery')));
    // The gallery must not even open. A check made only after the pick would let the user choose
    // an image in vain.
    expect(app.devices.imagePicker.requests).toHaveLength(0);
    expect(app.devices.textRecognizer.read).toHaveLength(1);
    // An empty text ends the reading normally; the point is that the "Reading line..." state is
    // cleared again.
    answer({ text: '', blocks: [] });
    await settle();
    expect(screen.queryByText('Reading line...')).toBeNull();
  });

  // The camera answers after the sheet has gone. The cleanup can't know this file, because it had
  // no name yet when the sheet closed, so the capture itself must delete it.
  test('closing during a reading applies nothing and deletes the photo', async () => {
    const app = await openPackageReady();
    const release = app.devices.camera.holdCapture();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.camera.capture')));
    fireEvent.press(screen.getByTestId('smartScanner.header.close'));
    await settle();
    // A name unlike the fake's usual photo names shows that the deletion below is for this very
    // photo.
    release({ uri: 'file:///fake/late.jpg' });
    await settle();
    expect(app.result.value).toBeNull();
    expect(app.devices.camera.deleted).toEqual(['file:///fake/late.jpg']);
    // The recognizer must not run for a closed sheet; the capture stops right after the deletion.
    expect(app.devices.textRecognizer.read).toHaveLength(0);
  });

  // Gallery images go through the same parser and the same applyResult as photos, but without a
  // frame region, and their path is never kept for deletion.
  test('the gallery reads one image without limits; its failure has its own prefix', async () => {
    const app = await openPackageReady();
    app.devices.imagePicker.queueImage({ uri: 'file:///gallery/1.jpg' });
    app.devices.textRecognizer.queueLines(CARTON);
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.header.gallery')));
    await settle();
    // `limits: undefined` states that the image is asked for without a size or quality limit.
    expect(app.devices.imagePicker.requests).toEqual([{ source: 'gallery', limits: undefined }]);
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
    app.devices.imagePicker.queueImage({ uri: 'file:///gallery/2.jpg' });
    app.devices.textRecognizer.queueFailure('unreadable');
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.header.gallery')));
    await settle();
    expect(screen.getByText('Gallery pick error: unreadable')).toBeTruthy();
    // Gallery files are the user's: never deleted.
    fireEvent.press(screen.getByTestId('smartScanner.header.close'));
    await settle();
    expect(app.devices.camera.deleted).toEqual([]);
  });
});

describe('package scanner: the frame', () => {
  // Two drug names stand in one photo and only one lies under the frame. Without the region both
  // would feed the word pills.
  test('only the lines under the frame are the target line', async () => {
    const app = await openPackageReady();
    // Tests have no real layout, so the event is sent by hand. Until it arrives the sheet has no
    // view size and passes no region to the parser.
    fireEvent(screen.getByTestId('smartScanner.camera.box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 430 } },
    });
    // Both lines share the same left and right edges, so the vertical position alone decides. The
    // boxes are in photo pixels, each 90 high.
    const line = (text: string, top: number) => ({
      text,
      box: { left: 200, top, right: 2800, bottom: top + 90 },
    });
    // The line at 1300 ends at 1390 and the one at 1970 ends at 2060. The target region is
    // expected to take in the second and leave out the first.
    app.devices.textRecognizer.queueText({
      text: 'Paracetamol 500mg Tablets\nAmoxicillin 500 mg Capsules',
      blocks: [
        {
          lines: [
            line('Paracetamol 500mg Tablets', 1300),
            line('Amoxicillin 500 mg Capsules', 1970),
          ],
        },
      ],
    });
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.camera.capture')));
    await settle();
    // The labels are read in screen order, so this checks both the words and their sequence, with
    // "500" and "mg" as separate pills.
    const pills = screen
      .getAllByTestId(/^smartScanner\.drug\.lineWord\./)
      .map((p) => p.props.accessibilityLabel);
    expect(pills).toEqual(['Search Amoxicillin', 'Search 500', 'Search mg', 'Search Capsules']);
    expect(screen.getByTestId('smartScanner.match.1')).toBeTruthy();
  });

  // Two different cards are tapped before a render. A second settle could close the screen under
  // the sheet, so the first tap must win and the second must do nothing.
  test('the screen beneath stays when Add is tapped twice', async () => {
    const app = await renderScanner();
    const added: SmartScanAddResult[] = [];
    capturing = app;
    const result = await openSheet(() =>
      SmartPackageScannerModal.scanPackage(app.host, (r) => added.push(r), app.org),
    );
    await settle();
    await capture();
    await act(async () => {
      fireEvent.press(screen.getByTestId('smartScanner.match.1.add'));
      fireEvent.press(screen.getByTestId('smartScanner.match.3.add'));
    });
    // Item 1 only: the tap on item 3 returned before it built a result.
    expect(added.map((r) => r.item.id)).toEqual([1]);
    // toBe checks identity: onAdd and the sheet's answer carry one and the same object.
    expect(result.value).toBe(added[0]);
    // A second sheet opens over what is left: the host still stands.
    const again = await openSheet(() => SmartPackageScannerModal.scanBatch(app.host, 'x', app.org));
    await settle();
    expect(screen.getByText('Scan Batch / LOT # Line')).toBeTruthy();
    fireEvent.press(screen.getByTestId('smartScanner.header.close'));
    await settle();
    expect(again.value).toBeNull();
  });
});

describe('package scanner: word search', () => {
  // Shows how the two sources merge. Item 1 is in the local catalog and in the server's answer,
  // item 9 only in the latter.
  test('a tapped word searches the catalog, asks the server when few match, and clears', async () => {
    const app = await openPackageReady((path) =>
      path.startsWith('/api/items?q=')
        ? { status: 200, body: { items: [itemRow(9, { name: 'Server Capsules' }), ITEMS[0]] } }
        : 'fail',
    );
    await capture();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.drug.word.Capsules')));
    await settle();
    // Three rows came in, one local and two from the server, but item 1 is listed once, so the
    // count is 2.
    expect(screen.getByText('Results for "Capsules" (2)')).toBeTruthy();
    // Item 1 keeps the 90% of its local match although the server returned it too; a row known
    // only from the server shows 85%.
    expect(screen.getByTestId('smartScanner.match.1')).toHaveTextContent(/90%/);
    expect(screen.getByTestId('smartScanner.match.9')).toHaveTextContent(/85%/);
    // The word is trimmed and put in lower case before the request, so "Capsules" is sent as
    // capsules, while the heading keeps the word as tapped.
    expect(app.transport.requests.map((r) => new URL(r.url).search)).toContain('?q=capsules');

    // Tapping the chosen word again brings back the photo's matches.
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.drug.word.Capsules')));
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
  });

  // Makes the first search answer last. Each tap takes a new number from wordSeq, and an answer
  // whose number is no longer the current one is thrown away.
  test('only the latest word search answers; one with nothing shows the empty view', async () => {
    const app = await openPackageReady((path) =>
      path === '/api/items?q=amoxil' ? { status: 200, body: { items: [] } } : 'fail',
    );
    await capture();
    const gate = deferred<void>();
    // This queued answer goes to the next request, the one for bn240810, and waits at the gate
    // while the second word is searched and shown.
    app.transport.enqueue(async () => {
      await gate.promise;
      return { status: 200, body: { items: [itemRow(9, { name: 'Late answer' })] } };
    });
    // The tap returns with the request still open, so the progress sign must be there and no
    // result yet.
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.drug.word.bn240810')));
    expect(screen.getByTestId('smartScanner.drug.searching')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.drug.word.AMOXIL')));
    await settle();
    // The server has nothing for amoxil, so the single row comes from the local catalog.
    expect(screen.getByText('Results for "AMOXIL" (1)')).toBeTruthy();
    // Only now does the first search answer. Item 9 must not show up under the AMOXIL heading.
    gate.resolve();
    await settle();
    expect(screen.getByText('Results for "AMOXIL" (1)')).toBeTruthy();
    expect(screen.queryByTestId('smartScanner.match.9')).toBeNull();

    // The route fails for this word, yet the heading still appears: a failed server search doesn't
    // end the word filter.
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.drug.word.capsules')));
    await settle();
    expect(screen.getByTestId('smartScanner.drug.heading')).toHaveTextContent(
      /Results for "capsules"/,
    );
    // Clearing brings the photo's matches back without a new reading, because the word results are
    // kept apart from them.
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.drug.clearFilter')));
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
  });

  // Neither the catalog nor the failing server knows "Zyx". The empty view for a word differs from
  // the one for a photo, since here the user can try another word.
  test('a word nothing matches shows the empty view with the word', async () => {
    await openPackageReady();
    await capture(['Zyx Qwv']);
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.drug.word.Zyx')));
    await settle();
    expect(screen.getByText('No items match clicked word "Zyx".')).toBeTruthy();
    expect(
      screen.getByText('Try tapping another scanned word above, or clear filter.'),
    ).toBeTruthy();
  });
});

describe('package scanner: batch and expiry for the package', () => {
  afterEach(() => jest.useRealTimers());

  // Walks from drug mode to batch mode and back, then to expiry mode and back, to show that the
  // drug photo's matches outlive both trips.
  test('batch mode shows the first match as target; applying returns with the batch kept', async () => {
    const app = await openPackageReady();
    await capture();
    fireEvent.press(screen.getByTestId('smartScanner.drug.scanBatch'));
    expect(screen.getByText('Scan Batch / LOT # Line')).toBeTruthy();
    // The target is the first match of the saved drug photo, as scanPackage passes no item name.
    expect(screen.getByText('Target: Amoxil 500mg Capsules')).toBeTruthy();
    expect(screen.getByTestId('smartScanner.panel.heading')).toHaveTextContent(
      'Batch / LOT Number Line Scanner',
    );
    // The spaces are typed on purpose: the field may hold them, but the applied batch must be
    // LOT-77.
    fireEvent.changeText(screen.getByTestId('smartScanner.batch.field'), '  LOT-77 ');
    fireEvent.press(screen.getByTestId('smartScanner.batch.apply'));
    expect(screen.getByText("Batch # 'LOT-77' applied to item")).toBeTruthy();
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
    expect(screen.getByTestId('smartScanner.drug.batch').props.value).toBe('LOT-77');

    // Going to expiry mode saves the matches a second time. That works only because coming back
    // from batch mode had put them into the last result again.
    fireEvent.press(screen.getByTestId('smartScanner.drug.scanExpiry'));
    expect(screen.getByText('Scan Expiry Date Line')).toBeTruthy();
    // The header's back returns to the drug photo's matches.
    fireEvent.press(screen.getByLabelText('Back to Scanned Drug Item'));
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
    // Item 3 is not the target shown in batch mode; the batch belongs to the package and goes with
    // whichever match is added.
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.match.3.add')));
    expect(app.added[0].batchNumber).toBe('LOT-77');
    expect(app.added[0].item.id).toBe(3);
  });

  // The carton has no expiry, so the date must come from the picker, and the add must not count it
  // as generated.
  test('an expiry picked in expiry mode is applied to the item', async () => {
    // The picker's starting year is worked out from the clock below, so the clock has to stand
    // still.
    const now = holdDateAt();
    const app = await openPackageReady();
    await capture(['Amoxicillin 500 mg Capsules']);
    fireEvent.press(screen.getByTestId('smartScanner.drug.scanExpiry'));
    // Applying with no date warns and stays in expiry mode; the steps below go on from there.
    fireEvent.press(screen.getByTestId('smartScanner.expiry.apply'));
    expect(screen.getByText('Please select or scan an expiry date first.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.expiry.box')));
    // The picker opens two years (730 days) ahead.
    const year = new Date(now.getTime() + 730 * 86_400_000).getFullYear();
    expect(screen.getByTestId(`datePicker.year.${year}`).props.accessibilityState.selected).toBe(
      true,
    );
    // The picker goes year, month, day, and each press opens the next step. Choosing the day ends
    // it.
    fireEvent.press(screen.getByTestId(`datePicker.year.${year}`));
    fireEvent.press(screen.getByTestId('datePicker.month.6'));
    await act(async () => fireEvent.press(screen.getByTestId('datePicker.day.30')));
    await settle();
    expect(screen.getByTestId('smartScanner.expiry.value')).toHaveTextContent(`${year}-06-30`);
    fireEvent.press(screen.getByTestId('smartScanner.expiry.apply'));
    expect(screen.getByText(`Expiry date '${year}-06-30' applied to item`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.match.1.add')));
    // The picker's month 6 is June, which is 5 in Date.
    expect(app.added[0].expiryDate).toEqual(new Date(year, 5, 30));
    expect(app.added[0].expiryGenerated).toBe(false);
  });
});

describe('scanBatch and scanExpiry', () => {
  // Opened for a batch alone, the sheet has no drug view to go back to, and applying closes it
  // with the value.
  test('scanBatch: typed with spaces, applied trimmed; no back controls; an empty apply warns', async () => {
    const app = await renderScanner();
    const result = await openSheet(() =>
      SmartPackageScannerModal.scanBatch(app.host, 'Amoxil 500mg Capsules', app.org),
    );
    await settle();
    // The name shows twice, once in the header's subtitle and once in the batch panel.
    expect(screen.getAllByText('Target: Amoxil 500mg Capsules')).toHaveLength(2);
    expect(screen.queryByText('Back to Scanned Item')).toBeNull();
    expect(screen.queryByLabelText('Back to Scanned Drug Item')).toBeNull();
    // The field is empty and nothing was scanned, so there is no value to fall back on.
    fireEvent.press(screen.getByTestId('smartScanner.batch.apply'));
    expect(screen.getByText('Please scan or type a batch number first.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('smartScanner.batch.field'), '  BN-9  ');
    // Two applies before a render: the `closing` ref must let only the first one settle the sheet.
    await act(async () => {
      fireEvent.press(screen.getByTestId('smartScanner.batch.apply'));
      fireEvent.press(screen.getByTestId('smartScanner.batch.apply'));
    });
    expect(result).toEqual({ settled: true, value: 'BN-9' });
  });

  // "Lot:" names a batch but holds none. The sheet then takes the first line in the region as it
  // stands, so that the user can correct it and need not type from nothing.
  test('scanBatch: a line without a batch fills the field with it; a chip puts the whole line', async () => {
    const app = await renderScanner();
    capturing = app;
    const result = await openSheet(() =>
      SmartPackageScannerModal.scanBatch(app.host, 'Amoxil', app.org),
    );
    await settle();
    await capture(['Lot:']);
    expect(screen.getByTestId('smartScanner.batch.field').props.value).toBe('Lot:');
    expect(screen.getByTestId('smartScanner.batch.line.0')).toBeTruthy();
    // Clearing empties the field but not the reading, so the line's chip is still there to be
    // tapped.
    fireEvent.press(screen.getByTestId('smartScanner.batch.field.clear'));
    expect(screen.getByTestId('smartScanner.batch.field').props.value).toBe('');
    fireEvent.press(screen.getByTestId('smartScanner.batch.line.0'));
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.batch.apply')));
    expect(result.value).toBe('Lot:');
  });

  // Opens two sheets one after the other on the same host: the first shows that closing gives
  // null, the second that applying gives the date.
  test('scanExpiry: closed without applying answers none; applied answers the date', async () => {
    const app = await renderScanner();
    const closed = await openSheet(() =>
      SmartPackageScannerModal.scanExpiry(app.host, 'X', app.org),
    );
    await settle();
    fireEvent.press(screen.getByTestId('smartScanner.header.close'));
    await settle();
    expect(closed.value).toBeNull();

    capturing = app;
    const result = await openSheet(() =>
      SmartPackageScannerModal.scanExpiry(app.host, 'X', app.org),
    );
    await settle();
    // The date fills in expiry mode only from a readable expiry; the detected line is shown as
    // well so that the user can compare them.
    await capture(['EXP 08/2027']);
    expect(screen.getByTestId('smartScanner.expiry.detected')).toHaveTextContent(
      'Detected text in line: "EXP 08/2027"',
    );
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.expiry.apply')));
    expect(result.value).toEqual(new Date(2027, 7, 31));
  });
});

describe('package scanner: camera', () => {
  // A missing camera has its own sentence. Any other failure, a refused permission included, gets
  // the common prefix followed by the error's message.
  test.each([
    [{ kind: 'missing' as const }, 'No camera found on this device.'],
    [{ kind: 'denied' as const }, 'Camera initialization failed: Camera permission was refused'],
    [new Error('in use by another app'), 'Camera initialization failed: in use by another app'],
  ])('without a camera (%j) the area says so; the gallery still works', async (reason, text) => {
    const app = await renderScanner();
    // Must be queued before the sheet opens, because the sheet asks for the camera as soon as it
    // is mounted.
    app.devices.camera.queueOpenFailure(reason);
    await openSheet(() => SmartPackageScannerModal.scanPackage(app.host, () => undefined, app.org));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('smartScanner.zoom.1x')).toBeNull();
    // The capture button stays but does nothing.
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.camera.capture')));
    // With no session the press ends before the recognizer is reached.
    expect(app.devices.textRecognizer.read).toHaveLength(0);
    app.devices.imagePicker.queueImage({ uri: 'file:///gallery/1.jpg' });
    app.devices.textRecognizer.queueLines(CARTON);
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.header.gallery')));
    await settle();
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
  });

  // An open session is not enough for a photo. The sheet waits for the preview's own ready event,
  // and a press before it must leave no error, no vibration and no reading.
  test('before the camera says it is ready, a capture does nothing and says nothing', async () => {
    const app = await renderScanner();
    // Keeps the ready event back until becomeReady is called below.
    app.devices.camera.holdReady = true;
    await openSheet(() => SmartPackageScannerModal.scanPackage(app.host, () => undefined, app.org));
    await settle();
    // Permission is granted and the session exists, but the picture has not started yet.
    expect(app.devices.camera.openSessions).toHaveLength(1);
    expect(screen.getByTestId('smartScanner.camera.starting')).toBeTruthy();
    // Queued before the press that must be ignored. The same lines are still waiting for the
    // second press, which shows that the first one didn't use them up.
    app.devices.textRecognizer.queueLines(CARTON);
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.camera.capture')));
    await settle();
    expect(screen.queryByText(/^Scan error/)).toBeNull();
    expect(app.devices.textRecognizer.read).toHaveLength(0);
    expect(app.devices.haptics.calls).toEqual([]);
    expect(screen.queryByTestId('smartScanner.zoom.1x')).toBeNull();

    await act(async () => app.devices.camera.lastSession!.becomeReady());
    expect(screen.queryByTestId('smartScanner.camera.starting')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.camera.capture')));
    await settle();
    expect(screen.getByText('Matched Items (2)')).toBeTruthy();
  });

  // The chip and the torch icon show what the camera confirmed, not what was asked for.
  test('zoom chips and torch act only when the camera obeys', async () => {
    const app = await openPackageReady();
    const session = app.devices.camera.lastSession!;
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.zoom.3x')));
    expect(session.zoomRequests).toEqual([3]);
    expect(screen.getByTestId('smartScanner.zoom.3x').props.accessibilityState.selected).toBe(true);
    // The request for 5x fails, so 3x, the last confirmed level, must stay selected.
    app.devices.camera.failZoom = true;
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.zoom.5x')));
    expect(screen.getByTestId('smartScanner.zoom.3x').props.accessibilityState.selected).toBe(true);

    const torch = () => screen.getByTestId('smartScanner.header.torch');
    // The refused switch leaves the icon off. The next press must therefore ask for "on" again,
    // not for "off".
    app.devices.camera.failTorch = true;
    await act(async () => fireEvent.press(torch()));
    expect(torch().props.accessibilityState.checked).toBe(false);
    app.devices.camera.failTorch = false;
    await act(async () => fireEvent.press(torch()));
    expect(torch().props.accessibilityState.checked).toBe(true);
  });

  // Plays a round trip through the background. The new session starts fresh, so the torch and zoom
  // on screen must start over with it.
  test('leaving the app releases the camera; returning reopens it at the least zoom, torch off', async () => {
    let listener: ((state: AppStateStatus) => void) | null = null;
    const original = AppState.addEventListener;
    // Must be replaced before the sheet is mounted, as the sheet subscribes then. The replacement
    // keeps the last handler registered, and the test calls it to play the system's part.
    AppState.addEventListener = ((_: string, l: (state: AppStateStatus) => void) => {
      listener = l;
      return { remove: () => undefined };
    }) as unknown as typeof AppState.addEventListener;
    try {
      const app = await openPackageReady();
      await act(async () => fireEvent.press(screen.getByTestId('smartScanner.header.torch')));
      await act(async () => fireEvent.press(screen.getByTestId('smartScanner.zoom.2x')));
      await act(async () => listener!('background'));
      expect(app.devices.camera.openSessions).toHaveLength(0);
      expect(screen.getByText('Camera unavailable')).toBeTruthy();
      // 'inactive' is a passing state and must neither release nor open a camera; the second
      // session belongs to 'active'.
      await act(async () => listener!('inactive'));
      await act(async () => listener!('active'));
      await settle();
      // `sessions` counts those ever opened and `openSessions` those not yet released: two were
      // made and one is running.
      expect(app.devices.camera.sessions).toHaveLength(2);
      expect(app.devices.camera.openSessions).toHaveLength(1);
      expect(screen.getByTestId('smartScanner.header.torch').props.accessibilityState.checked).toBe(
        false,
      );
      expect(screen.getByTestId('smartScanner.zoom.1x').props.accessibilityState.selected).toBe(
        true,
      );
      // A resume while open reopens without leaving the old one running.
      await act(async () => listener!('active'));
      await settle();
      expect(app.devices.camera.openSessions).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would mount against the
      // replaced listener.
      AppState.addEventListener = original;
    }
  });

  // Openings can finish in a different order than they began. Each one holds a number from openSeq
  // and is kept only if that number is still the latest when it answers.
  test('an opening that answers after a newer one is dropped', async () => {
    let listener: ((state: AppStateStatus) => void) | null = null;
    const original = AppState.addEventListener;
    AppState.addEventListener = ((_: string, l: (state: AppStateStatus) => void) => {
      listener = l;
      return { remove: () => undefined };
    }) as unknown as typeof AppState.addEventListener;
    try {
      const app = await openPackageReady();
      // Holds back the next opening and returns the function that lets it through.
      const first = app.devices.camera.holdOpen();
      // This opening is held. The one after it gets a higher number and completes first.
      await act(async () => listener!('active'));
      await act(async () => listener!('active'));
      await settle();
      // The held camera arrives now. It must be released at once, or two sessions would run.
      first();
      await settle();
      expect(app.devices.camera.openSessions).toHaveLength(1);

      // Leaving the app while an opening is on its way: it is released when it arrives.
      const late = app.devices.camera.holdOpen();
      await act(async () => listener!('active'));
      // Going to the background raises openSeq, so the opening still on its way no longer matches.
      await act(async () => listener!('background'));
      late();
      await settle();
      // Nothing may stay open while the app is in the background, not even a camera that arrived
      // there late.
      expect(app.devices.camera.openSessions).toHaveLength(0);
    } finally {
      AppState.addEventListener = original;
    }
  });
});

describe('package scanner: registering a barcode', () => {
  // Registration borrows the camera. The scanner's session must be gone while the barcode sheet is
  // up and back when it closes.
  test('one camera at a time; the code is stored and the card shows it; Add hands on the copy', async () => {
    const app = await openPackageReady((path, method) =>
      method === 'PATCH' && path === '/api/items/1'
        ? { status: 200, body: { item: { id: 1, barcode: '6009876' } } }
        : 'fail',
    );
    await capture();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.match.1.register')));
    expect(screen.getByText('Scan Barcode to Register')).toBeTruthy();
    expect(app.devices.camera.openSessions).toHaveLength(0);
    // The first batch has an unreadable code and one padded with spaces, and the second repeats
    // the code before a render. One trimmed code must come out of the three.
    await act(async () => {
      app.devices.barcodeScanner.emit([null, ' 6009876 ']);
      app.devices.barcodeScanner.emit(['6009876']);
    });
    await settle();
    expect(screen.queryByText('Scan Barcode to Register')).toBeNull();
    expect(screen.getByTestId('smartScanner')).toBeTruthy();
    // One session again: the scanner reopened its camera after the registration sheet had closed.
    expect(app.devices.camera.openSessions).toHaveLength(1);
    const patches = app.transport.requests.filter((r) => r.method === 'PATCH');
    // Two emissions, one request: the repeated code must not register the item twice.
    expect(patches).toHaveLength(1);
    expect(screen.getByTestId('smartScanner.match.1.barcode')).toHaveTextContent('🏷️ 6009876');
    // The card's item was replaced by a copy with the new barcode. An add with the old object
    // would hand on a null barcode.
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.match.1.add')));
    expect(app.added[0].scannedCode).toBe('6009876');
    expect(app.added[0].item.barcode).toBe('6009876');
  });

  // The default route breaks the PATCH. The sheet must stay usable and say which code and item
  // were concerned.
  test('a refused registration says so on red and keeps the register chip', async () => {
    const app = await openPackageReady();
    await capture();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.match.1.register')));
    await act(async () => app.devices.barcodeScanner.emit(['6009876']));
    await settle();
    expect(
      screen.getByText('Barcode 6009876 was not registered for Amoxil 500mg Capsules.'),
    ).toBeTruthy();
    // The item in the list was not replaced, so the user can try again from the same card.
    expect(screen.getByTestId('smartScanner.match.1.register')).toBeTruthy();
  });

  // Closing answers null, which must count as "no code" and send nothing, while the camera still
  // has to come back.
  test('closing the registration sheet registers nothing and reopens the camera', async () => {
    const app = await openPackageReady();
    await capture();
    await act(async () => fireEvent.press(screen.getByTestId('smartScanner.match.1.register')));
    fireEvent.press(screen.getByTestId('registerBarcode.close'));
    await settle();
    expect(app.transport.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
    expect(app.devices.camera.openSessions).toHaveLength(1);
    expect(screen.getByTestId('smartScanner')).toBeTruthy();
  });
});
