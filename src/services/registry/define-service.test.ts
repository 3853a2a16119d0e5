/*
 * Counts factory calls to show that defineService creates lazily, reuses its instance and creates
 * again after a reset.
 */
import { defineService } from './index';

describe('defineService', () => {
  it('makes one instance on first use, takes a fake, and makes a fresh one after null', () => {
    let made = 0;
    const [service, setService] = defineService(() => ({ n: ++made }));
    expect(made).toBe(0);
    expect(service()).toBe(service());
    expect(made).toBe(1);
    const fake = { n: -1 };
    setService(fake);
    expect(service()).toBe(fake);
    setService(null);
    // Setting the fake never ran the factory, so the count moves from 1 to 2.
    expect(service().n).toBe(2);
  });
});
