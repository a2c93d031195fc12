import { runStartSteps } from './start_steps';

describe('the start steps on a device', () => {
  it('runs every step, in order, before any timer fires', () => {
    // The host asks for the registered app as soon as the bundle has run: a step left to a timer
    // would register it too late.
    jest.useFakeTimers();
    const ran: string[] = [];
    runStartSteps([() => ran.push('splash'), () => ran.push('login'), () => ran.push('main')]);
    expect(ran).toEqual(['splash', 'login', 'main']);
    jest.useRealTimers();
  });
});
