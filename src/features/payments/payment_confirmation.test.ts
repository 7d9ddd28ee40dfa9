import { describe, expect, it } from 'vitest';
import { paymentConfirmation } from './payment_confirmation';

describe('paymentConfirmation', () => {
  it.each([
    ['more than owed: the rest in credit, warned', 1000, 655, 'Take GHS 1,000.00 from Kojo Lartey (Basic_3)?', 'Balance after: GHS 345.00 in credit', true],
    ['part of the balance', 200, 500, 'Take GHS 200.00 from Kojo Lartey (Basic_3)?', 'Balance after: GHS 300.00', false],
    ['exactly the balance', 500, 500, 'Take GHS 500.00 from Kojo Lartey (Basic_3)?', 'Balance after: GHS 0.00', false],
    ['a balance already in credit', 50.5, -20, 'Take GHS 50.50 from Kojo Lartey (Basic_3)?', 'Balance after: GHS 70.50 in credit', true],
    ['a float remainder that rounds to nothing is no credit', 0.3, 0.1 + 0.2, 'Take GHS 0.30 from Kojo Lartey (Basic_3)?', 'Balance after: GHS 0.00', false],
    ['650.10 less 200.20', 200.2, 650.1, 'Take GHS 200.20 from Kojo Lartey (Basic_3)?', 'Balance after: GHS 449.90', false],
    ['a noise credit below a pesewa is none', 0.2, 0.1 + 0.1, 'Take GHS 0.20 from Kojo Lartey (Basic_3)?', 'Balance after: GHS 0.00', false],
  ])('%s', (_case, amount, balance, question, after, inAdvance) => {
    expect(paymentConfirmation(amount, 'Kojo Lartey', 'Basic_3', balance)).toEqual({ question, balanceAfter: after, inAdvance });
  });

});
