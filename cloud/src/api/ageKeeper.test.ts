/*
 * Checks how the day of a member's next birthday is worked out and how `AgeKeeper` uses the stored
 * days to refresh ages. The date arithmetic is tested alone from a table; the keeper runs on a
 * real test store with a clock the tests set by hand. `start` followed by `stop` serves as "run
 * the first pass and wait for it".
 */
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { AGE_CHANGES, AgeKeeper, nextAgeChange } from './ageKeeper';
import { parseBirthDate } from './validation';

/**
 * Midday UTC, well away from the day's edges; only the UTC day counts in what is tested.
 */
const utc = (iso: string) => new Date(`${iso}T12:00:00Z`);

describe('nextAgeChange', () => {
  // The result must lie strictly after today, so a birthday today gives next year's. 29 February
  // 2027 rolls over to 1 March; asked on 2 March 2027, that has passed and 2028 has the real day.
  it.each([
    ['a birthday later this year', '1990-08-15', '2027-03-01', '2027-08-15'],
    ['a birthday earlier this year', '1990-02-10', '2027-03-01', '2028-02-10'],
    ['the birthday is today: next year', '1990-03-01', '2027-03-01', '2028-03-01'],
    ['29 February in a common year: 1 March', '2000-02-29', '2027-01-10', '2027-03-01'],
    ['29 February with a leap year next', '2000-02-29', '2027-03-02', '2028-02-29'],
    ['31 December, asked on 31 December', '1990-12-31', '2027-12-31', '2028-12-31'],
  ])('%s', (_label, birth, today, expected) => {
    expect(nextAgeChange(parseBirthDate(birth)!, utc(today))).toBe(expected);
  });
});

describe('AgeKeeper on the store', () => {
  let cloud: TestCloud;
  // The keepers read this through a closure, so assigning it moves their clock.
  let today = utc('2027-06-10');
  beforeEach(async () => {
    cloud = await startTestCloud({ settings: { demoMembers: false } });
  });
  afterEach(() => cloud.dispose());

  async function member(uid: string, birthDate: string, age: number) {
    await cloud.ctx.adminStore.set(`profiles_private/${uid}`, { uid, birthDate });
    await cloud.ctx.adminStore.set(`profiles_public/${uid}`, { uid, age });
  }
  const ageOf = async (uid: string) =>
    (await cloud.ctx.adminStore.get(`profiles_public/${uid}`)).data?.age;
  const dayOf = async (uid: string) =>
    (await cloud.ctx.adminStore.get(`${AGE_CHANGES}/${uid}`)).data?.on;

  it('gives members stored before it a birthday day once, then refreshes only those due', async () => {
    await member('due', '1990-06-11', 36);
    await member('later', '1990-09-01', 36);
    const keeper = new AgeKeeper(
      cloud.ctx.adminStore,
      (e) => {
        // Rethrowing makes the keeper's running promise reject, so `stop` fails the test instead
        // of hiding the error.
        throw e;
      },
      () => today,
    );
    keeper.start();
    await keeper.stop();
    expect([await dayOf('due'), await dayOf('later')]).toEqual(['2027-06-11', '2027-09-01']);

    // The birthday comes: the due member turns 37 and their next day moves a year on.
    today = utc('2027-06-11');
    // The stopped keeper no longer listens, so it leaves this wrong age alone.
    await cloud.ctx.adminStore.set('profiles_public/later', { uid: 'later', age: 99 });
    await keeper.refreshDue();
    expect(await ageOf('due')).toBe(37);
    expect(await dayOf('due')).toBe('2028-06-11');
    // Not due, so not read: a refresh costs the members whose age changes, not everyone.
    expect(await ageOf('later')).toBe(99);

    // A second start finds the store already given its days and scans nothing.
    await cloud.ctx.adminStore.delete(`${AGE_CHANGES}/later`);
    const again = new AgeKeeper(
      cloud.ctx.adminStore,
      (e) => {
        throw e;
      },
      () => today,
    );
    again.start();
    await again.stop();
    expect(await dayOf('later')).toBeUndefined();
  });

  it('drops the day of a member whose birth date is gone', async () => {
    await member('gone', '1990-06-11', 36);
    const keeper = new AgeKeeper(
      cloud.ctx.adminStore,
      (e) => {
        throw e;
      },
      () => today,
    );
    await keeper.sync('gone');
    await cloud.ctx.adminStore.set('profiles_private/gone', { uid: 'gone' });
    await keeper.sync('gone');
    expect((await cloud.ctx.adminStore.get(`${AGE_CHANGES}/gone`)).exists).toBe(false);
  });
});
