import {
  addressHost,
  INVALID_SERVER_ADDRESS,
  SERVER_ADDRESS_EXTRAS,
  serverAddressProblem,
} from './server_address';

describe('serverAddressProblem', () => {
  test.each([
    'http://127.0.0.1:3300',
    'https://api.quivo.example.com/',
    '  HTTPS://erp.example.com/api//  ',
    'http://localhost',
  ])('accepts %j', (text) => {
    expect(serverAddressProblem(text)).toBeNull();
  });

  test.each([
    '',
    'api.quivo.example.com',
    '127.0.0.1:3300',
    'ftp://files.example.com',
    'http://',
    'http:///path',
    'http:example.com',
    'http://exa mple.com',
    'javascript:alert(1)',
  ])('refuses %j', (text) => {
    expect(serverAddressProblem(text)).toBe(INVALID_SERVER_ADDRESS);
  });
});

test.each([
  'https://api.example.com/?tenant=1',
  'https://api.example.com/#x',
  'https://api.example.com?',
  'https://user:secret@api.example.com',
  'https://user@api.example.com/api',
])('refuses the extras of %j with their own text', (text) => {
  expect(serverAddressProblem(text)).toBe(SERVER_ADDRESS_EXTRAS);
});

test.each([
  ['http://127.0.0.1:3300', true, '127.0.0.1:3300'],
  ['https://api.example.com:8443/x', false, 'api.example.com'],
  ['not an address', false, 'not an address'],
  ['', true, ''],
])('addressHost(%j) without breaking on a bad setting', (address, withPort, host) => {
  expect(addressHost(address, { withPort })).toBe(host);
});
