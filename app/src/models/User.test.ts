// @vitest-environment node
import { logDebug } from '../utils/log';
import { User } from './User';

// Vitest hoists this mock above the imports, so `User` already gets the fake `logDebug` when its
// module loads.
vi.mock('../utils/log', () => ({ logDebug: vi.fn() }));

/**
 * The valid base each row spoils by one member; `photo` is only type-checked by the reader, and
 * `pincode`, `city` and `locality` are not read at all.
 */
const full = {
  _id: 'u1',
  username: 'Asha',
  password: 's3cret-pw',
  email: 'asha@example.com',
  contact: '9876543210',
  photo: 'me.png',
  pincode: '560001',
  city: 'Bengaluru',
  locality: 'MG Road',
};
const fields = (user: User) => ({ ...user });
const allEmpty = {
  id: undefined,
  username: undefined,
  password: undefined,
  email: undefined,
  contact: undefined,
  token: undefined,
};

describe('User.fromJSON never fails as a whole', () => {
  // Members are read in a fixed order, so a bad one also costs those after it: `email: false`
  // throws before `email` is assigned, and `contact` is never reached.
  it.each([
    [
      'every member',
      full,
      {
        id: 'u1',
        username: 'Asha',
        password: 's3cret-pw',
        email: 'asha@example.com',
        contact: '9876543210',
      },
    ],
    [
      'absent texts with defaults',
      { _id: 'u1' },
      { id: 'u1', username: '', password: '', email: '', contact: undefined },
    ],
    [
      'a number as username stops the read there',
      { ...full, username: 7 },
      { ...allEmpty, id: 'u1' },
    ],
    ['a wrong "_id" leaves everything empty', { ...full, _id: 1 }, allEmpty],
    [
      'a wrong email leaves contact empty',
      { ...full, email: false },
      { id: 'u1', username: 'Asha', password: 's3cret-pw', email: undefined, contact: undefined },
    ],
    [
      'a number as contact reads "" and goes on',
      { ...full, contact: 9876543210 },
      { id: 'u1', username: 'Asha', password: 's3cret-pw', email: 'asha@example.com', contact: '' },
    ],
    [
      'a wrong photo loses nothing kept',
      { ...full, photo: 5 },
      { id: 'u1', contact: '9876543210' },
    ],
    [
      'wrong unkept address members are ignored',
      { ...full, pincode: 1, city: [], locality: {} },
      { id: 'u1', contact: '9876543210' },
    ],
    ['a token member is not read', { ...full, token: 'from-json' }, { token: undefined }],
    ['no object at all', null, allEmpty],
    ['a list', [full], allEmpty],
  ])('%s', (_, json, expected) => {
    // `toMatchObject` checks only the members a row lists; since `contact` is read just before
    // `photo`, finding it shows that a bad photo came too late to lose anything.
    expect(fields(User.fromJSON(json))).toMatchObject(expected);
  });

  it('logs where it stopped, but never the password', () => {
    // The table rows that stop early also log through this shared mock, so the count must start
    // from zero here.
    vi.mocked(logDebug).mockClear();
    // The password has to be a non-string to stop the read, and its digits are distinctive enough
    // to search for in the logged arguments.
    User.fromJSON({ ...full, password: 12345678 });
    expect(logDebug).toHaveBeenCalledOnce();
    expect(JSON.stringify(vi.mocked(logDebug).mock.calls)).toContain('password');
    expect(JSON.stringify(vi.mocked(logDebug).mock.calls)).not.toContain('12345678');
  });
});
