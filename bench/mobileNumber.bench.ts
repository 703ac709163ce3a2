// No fakes: the phone-field reader is pure, so only its own work is timed.
import { Bench } from 'tinybench';

import { readCnMobileInput } from '../src/core/account/mobileNumber';

const PASTED_TEXT = `Call me at +86 138-1234-5678 tomorrow, ${'thanks again for the help '.repeat(6)}`;

it('mobile-number reader benchmarks', async () => {
  // The jest environment swaps performance.now for a millisecond clock; process.hrtime keeps nanoseconds.
  const bench = new Bench({ name: 'mobile number', time: 1000, timestampProvider: 'hrtimeNow' });
  bench
    .add('readCnMobileInput: typed national digits with spaces', () => {
      readCnMobileInput('138 1234 5678');
    })
    .add('readCnMobileInput: +86 prefix with hyphens', () => {
      readCnMobileInput('+86 138-1234-5678');
    })
    .add('readCnMobileInput: 0086 prefix', () => {
      readCnMobileInput('008613812345678');
    })
    .add('readCnMobileInput: a foreign number', () => {
      readCnMobileInput('+1 (415) 555-0100');
    })
    .add(`readCnMobileInput: ${PASTED_TEXT.length}-character pasted text`, () => {
      readCnMobileInput(PASTED_TEXT);
    });

  await bench.run();
  console.table(bench.table());
  expect(readCnMobileInput('+86 138-1234-5678')).toEqual({ kind: 'national', digits: '13812345678' });
  expect(bench.tasks.every((task) => task.result.state === 'completed')).toBe(true);
});
