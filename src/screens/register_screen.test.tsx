/*
 * Drives the registration form from the sign-in screen, with server answers queued on a scripted
 * transport. The first group checks which message wins when several inputs are wrong, and that
 * nothing is sent. The second checks the request body, the busy state and where the app ends up.
 * Answers are used in the order queued, so they must be queued before the form is submitted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../../test/render';
import type { ScriptedAnswer } from '../platform/http/fake';
import { REQUIRED_FIELDS_MESSAGE } from './register_screen';

/**
 * A valid form. The text fields carry blanks on both sides to show trimming, while the passwords
 * have none because they are compared as typed.
 */
const COMPLETE = {
  name: ' Selam Pharmacy ',
  address: ' Bole, Addis Ababa ',
  contactPerson: ' Hana Girma ',
  phone: ' 0911234567 ',
  username: ' selam ',
  password: 'secret-8',
  confirmation: 'secret-8',
};

async function openRegister() {
  // Starts at sign-in so that the form has a screen beneath it, which the back-arrow test returns
  // to.
  const app = await renderWithApp(null, { navigation: { initialRouteName: 'Login' } });
  fireEvent.press(screen.getByTestId('login.register'));
  await screen.findByTestId('register.screen');
  return app;
}

function fill(values: Record<string, string>) {
  // Keys are the last part of the field's test id. An empty string is typed as well, so a case can
  // blank out a field.
  for (const [name, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`register.form.${name}`), text);
  }
}

const submit = () => fireEvent.press(screen.getByTestId('register.form.submit'));

describe('RegisterScreen checks, in order', () => {
  // The cases fix the order: required fields, then matching passwords, then length. A missing
  // address therefore hides a mismatch, and an empty password pair gets the length message, not
  // the required one. The trailing blank makes 9 characters against 8, so passwords are not
  // trimmed, and seven77 has 7 characters, one short of the limit.
  test.each<[string, string, Record<string, string>]>([
    ['a user name of blanks', REQUIRED_FIELDS_MESSAGE, { ...COMPLETE, username: '   ' }],
    [
      'no address, and mismatching passwords',
      REQUIRED_FIELDS_MESSAGE,
      { ...COMPLETE, address: '', confirmation: 'x' },
    ],
    [
      'a confirmation with a trailing blank',
      'Passwords do not match.',
      { ...COMPLETE, confirmation: 'secret-8 ' },
    ],
    [
      'seven characters',
      'Password must be at least 8 characters.',
      { ...COMPLETE, password: 'seven77', confirmation: 'seven77' },
    ],
    [
      'empty password and confirmation',
      'Password must be at least 8 characters.',
      { ...COMPLETE, password: '', confirmation: '' },
    ],
  ])('%s: "%s"', async (_label, message, values) => {
    const app = await openRegister();
    fill(values);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed check must stop the form before it reaches the network.
    expect(app.transport.requests).toHaveLength(0);
  });
});

describe('RegisterScreen: registering', () => {
  test('sends trimmed values, nulls for blank optional ones and the untouched type', async () => {
    const app = await openRegister();
    // A refusal keeps the form open, so the test can read what was sent and then see the button
    // work again.
    app.transport.enqueue({ status: 400, body: { error: 'Phone number already registered' } });
    fill({ ...COMPLETE, tin: '   ', licenseNumber: '', email: '  ' });
    submit();
    await screen.findByText('Phone number already registered');
    // Only the listed fields are compared. Blank optional ones must be null, not empty strings,
    // and the type is the form's initial value.
    expect(JSON.parse(app.transport.requests[0].body!)).toMatchObject({
      name: 'Selam Pharmacy',
      customerType: 'RETAILER',
      tin: null,
      licenseNumber: null,
      contactPerson: 'Hana Girma',
      phone: '0911234567',
      email: null,
      address: 'Bole, Addis Ababa',
      username: 'selam',
      password: 'secret-8',
    });
    expect(screen.getByTestId('register.form.submit')).not.toBeDisabled();
  });

  test('the chosen business type is sent by its value', async () => {
    const app = await openRegister();
    // With no error text in the answer, the message falls back to the status code.
    app.transport.enqueue({ status: 500 });
    fireEvent.press(screen.getByTestId('register.form.type'));
    expect(await screen.findByText('Healthcare & Pharmaceutical Entity')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register.types.HEALTHCARE'));
    await waitFor(() =>
      expect(screen.getByDisplayValue('Healthcare & Pharmaceutical Entity')).toBeTruthy(),
    );
    // The tax number stays a string, so its leading zeros survive the trimming.
    fill({ ...COMPLETE, tin: ' 0012345678 ' });
    submit();
    await screen.findByText('Request failed (500)');
    expect(JSON.parse(app.transport.requests[0].body!)).toMatchObject({
      customerType: 'HEALTHCARE',
      tin: '0012345678',
    });
  });

  test('busy while the request runs; a second tap does nothing; success opens the home alone', async () => {
    const app = await openRegister();
    // Assigned only when the transport runs the queued function, that is, once the registration
    // request has been made.
    let release!: (answer: ScriptedAnswer) => void;
    // Three answers in order: the registration, held until released, then the customer and the
    // requests that the home loads.
    app.transport.enqueue(
      () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)),
      { body: { customer: { id: 40, name: 'Selam Pharmacy' } } },
      { body: { requests: [] } },
    );
    fill(COMPLETE);
    submit();
    await waitFor(() => expect(screen.getByTestId('register.form.submit.busy')).toBeTruthy());
    expect(screen.getByTestId('register.form.submit')).toBeDisabled();
    // Pressed while the first request is still held; the count below must stay at 1.
    submit();
    expect(app.transport.requests).toHaveLength(1);
    await act(async () =>
      release({ body: { token: 'tok-new', user: { username: 'selam', isCustomer: true } } }),
    );
    await screen.findByTestId('home.screen');
    expect(screen.getByTestId('home.customer.name')).toHaveTextContent('Selam Pharmacy');
    // The sign-in and registration screens are gone from the stack, so going back cannot reach the
    // form.
    expect(app.stackRouteNames()).toEqual(['Home']);
    expect(app.storage.getToken()).toBe('tok-new');
  });

  test('a failed portal load still opens the home', async () => {
    const app = await openRegister();
    // Registration succeeds but the request after it fails. The account exists by then, so the
    // home must open anyway.
    app.transport.enqueue({ body: { token: 'tok-new' } }, 'fail');
    fill(COMPLETE);
    submit();
    await screen.findByTestId('home.screen');
    expect(app.stackRouteNames()).toEqual(['Home']);
  });

  test('the back arrow returns to sign-in with nothing sent', async () => {
    const app = await openRegister();
    fireEvent.press(screen.getByTestId('register.back'));
    await waitFor(() => expect(app.stackRouteNames()).toEqual(['Login']));
    // The request list is still empty, so opening the form and leaving it sends nothing.
    expect(app.transport.requests).toHaveLength(0);
  });
});
