// Set up for every browser test: a phone the test left open is closed after it, pass or fail.
import { afterEach } from 'vitest';
import { closeOpenPhones } from './phone';

afterEach(closeOpenPhones);
