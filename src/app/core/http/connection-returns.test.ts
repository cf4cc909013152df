/*
 * Runs one flag through both functions and gathers what they tell in one list, in order.
 */
import { Subject } from 'rxjs';
import { connectionLost, connectionReturns } from './connection-returns';

describe('connectionReturns and connectionLost', () => {
  it('tell each change of the flag, not its first value nor repeats of it', () => {
    const flag = new Subject<boolean>();
    const seen: string[] = [];
    connectionReturns(flag).subscribe(() => seen.push('back'));
    connectionLost(flag).subscribe(() => seen.push('lost'));
    // Only the third, fifth and sixth values differ from the one before: lost, back, lost.
    for (const value of [true, true, false, false, true, false]) flag.next(value);
    expect(seen).toEqual(['lost', 'back', 'lost']);
  });
});
