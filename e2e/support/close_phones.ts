// Set up for every browser test file: a phone a test left open is closed after it, pass or fail,
// and the file's Chromium after its last test.
import { afterAll, afterEach } from 'vitest';
import { closeFileBrowsers, closeOpenPhones } from './phone';

afterEach(closeOpenPhones);
afterAll(closeFileBrowsers);
