import { INVALID_SERVER_ADDRESS, serverAddressProblem } from './server_address';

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
