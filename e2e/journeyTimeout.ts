// A journey waits on a real browser, a real server and a real bundle; unit-test timeouts are too short.
jest.setTimeout(180_000);
