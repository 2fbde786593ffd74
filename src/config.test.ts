/*
 * Checks which addresses readSettings takes as they are and which it refuses, with every case
 * passing its own variables.
 */
import { readSettings } from './config';

const api = (url: string) => () => readSettings({ EXPO_PUBLIC_API_BASE_URL: url });

describe('the deployment settings', () => {
  it.each([
    'http://127.0.0.1:8000/api/',
    'http://localhost:8000/api/',
    'http://api.e2e.localhost:8000/api/',
    'http://[::1]:8000/api/',
    'https://api.example.org/api/',
  ])('take %s', (url) => {
    expect(api(url)().apiBaseUrl).toBe(url);
  });

  // The last two only contain the word: loopback needs localhost to be the whole final label, as
  // in api.e2e.localhost.
  it.each(['http://api.example.org/api/', 'http://10.0.0.2/api/', 'http://localhost.example.org/api/', 'http://mylocalhost/api/'])(
    'refuse plain http to %s, which is not this machine',
    (url) => {
      expect(api(url)).toThrow('must use https outside loopback');
    },
  );

  it('refuse a real-time host without TLS outside loopback, and take one on loopback', () => {
    expect(() => readSettings({ EXPO_PUBLIC_PUSHER_HOST: 'ws.example.org', EXPO_PUBLIC_PUSHER_TLS: 'false' })).toThrow('TLS');
    // With no TLS variable the host decides: loopback gives false, another host true.
    expect(readSettings({ EXPO_PUBLIC_PUSHER_HOST: 'api.e2e.localhost' }).pusherUseTls).toBe(false);
    expect(readSettings({ EXPO_PUBLIC_PUSHER_HOST: 'ws.example.org' }).pusherUseTls).toBe(true);
  });
});
