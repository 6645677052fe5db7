import { describe, expect, it } from 'vitest';
import { updateFeedSettings } from './release-settings';

describe('the feed address setting', () => {
  it.each([
    { name: 'unset, with no feed built in', env: {}, feedUrl: null, loopbackHttp: false },
    { name: 'blank', env: { QUILLMERE_UPDATE_FEED_URL: '  ' }, feedUrl: null, loopbackHttp: false },
    { name: 'a test feed on 127.0.0.1', env: { QUILLMERE_UPDATE_FEED_URL: ' http://127.0.0.1:4100/stable/latest.json ' }, feedUrl: 'http://127.0.0.1:4100/stable/latest.json', loopbackHttp: true },
    { name: 'another https feed', env: { QUILLMERE_UPDATE_FEED_URL: 'https://mirror.example.com/latest.json' }, feedUrl: 'https://mirror.example.com/latest.json', loopbackHttp: false },
    { name: 'localhost, not 127.0.0.1', env: { QUILLMERE_UPDATE_FEED_URL: 'http://localhost:4100/latest.json' }, feedUrl: 'http://localhost:4100/latest.json', loopbackHttp: false },
    { name: '127.0.0.1 only in the path', env: { QUILLMERE_UPDATE_FEED_URL: 'https://evil.example/127.0.0.1/latest.json' }, feedUrl: 'https://evil.example/127.0.0.1/latest.json', loopbackHttp: false },
    { name: 'not an address', env: { QUILLMERE_UPDATE_FEED_URL: '127.0.0.1' }, feedUrl: '127.0.0.1', loopbackHttp: false },
  ])('$name', ({ env, feedUrl, loopbackHttp }) => {
    expect(updateFeedSettings(env)).toEqual({ feedUrl, loopbackHttp });
  });
});
