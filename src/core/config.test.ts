import { parseApiBaseUrl } from './config';

describe('parseApiBaseUrl', () => {
  it.each([
    ['https://api.kalvora.example', 'https://api.kalvora.example'],
    ['https://api.kalvora.example/', 'https://api.kalvora.example'],
    ['HTTPS://API.Kalvora.Example:8443', 'https://api.kalvora.example:8443'],
    ['  https://api.kalvora.example  ', 'https://api.kalvora.example'],
    ['https://10.0.0.5', 'https://10.0.0.5'],
    ['https://[2001:db8::1]:443', 'https://[2001:db8::1]:443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:5000/', 'http://127.0.0.1:5000'],
    ['http://127.12.0.9', 'http://127.12.0.9'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %j as %j', (value, expected) => {
    expect(parseApiBaseUrl(value)).toBe(expected);
  });

  it.each([
    [undefined],
    [''],
    ['   '],
    ['api.kalvora.example'],
    ['http://api.kalvora.example'],
    ['http://192.168.1.10:8080'],
    ['http://localhost.evil.example'],
    ['http://127.0.0.1.evil.example'],
    ['http://128.0.0.1'],
    ['https://api.kalvora.example/api'],
    ['https://api.kalvora.example?x=1'],
    ['https://api.kalvora.example#top'],
    ['https://api.kalvora.example//'],
    ['https://user:secret@api.kalvora.example'],
    ['https://api.kalvora.example:0'],
    ['https://api.kalvora.example:70000'],
    ['https://api..kalvora.example'],
    ['https://-bad.example'],
    ['https://300.1.1.1'],
    ['ftp://api.kalvora.example'],
    ['wss://api.kalvora.example'],
    ['https://'],
  ])('rejects %j, naming the setting', (value) => {
    expect(() => parseApiBaseUrl(value)).toThrow(/EXPO_PUBLIC_KALVORA_API_URL/);
  });
});
