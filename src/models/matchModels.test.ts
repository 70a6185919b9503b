/*
 * Pins how stored match, message and candidate documents become model objects. Plain `{ id, data
 * }` objects are handed to the `fromFirestore` readers, so no database is involved. The common
 * rule is that a missing field takes a default while a wrongly typed one throws an error naming
 * the field; the call record, shared activities and same-church flag are lenient exceptions.
 */
import { ChatMessage, DiscoveryCandidateRef, MatchDoc } from './matchModels';

/**
 * The cast to `any` lets this two-field object pass as a document snapshot; null data stands for a
 * document without contents.
 */
const snap = (id: string, data: { [key: string]: unknown } | null) => ({ id, data }) as any;

describe('MatchDoc', () => {
  it.each([
    ['a', 'b', 'a_b'],
    ['b', 'a', 'a_b'],
    // Code-unit order: upper case sorts before lower case, digits before both.
    ['alice', 'Bob', 'Bob_alice'],
    ['u10', 'u9', 'u10_u9'],
  ])('idFor(%s, %s) is %s', (a, b, id) => {
    // Both argument orders must give one id, or the same pair could end up with two match
    // documents. 'u10' comes before 'u9' because '1' sorts before '9'; the digits aren't compared
    // as numbers.
    expect(MatchDoc.idFor(a, b)).toBe(id);
    expect(MatchDoc.idFor(b, a)).toBe(id);
  });

  it.each([
    [['me', 'you'], 'you'],
    [['you', 'me'], 'you'],
    [['me'], ''],
    [[], ''],
    [['me', 'me'], ''],
  ])('otherUid of users %j is "%s"', (users, other) => {
    expect(MatchDoc.fromFirestore(snap('m', { users })).otherUid('me')).toBe(other);
  });

  it('reads missing fields as their defaults and keeps optional ones absent', () => {
    const m = MatchDoc.fromFirestore(snap('a_b', {}));
    expect(m).toEqual(new MatchDoc({ id: 'a_b', users: [], createdAt: 0 }));
    // `toEqual` ignores properties that are undefined, so this check is what proves the key is
    // really absent.
    expect('lastMessageAt' in m).toBe(false);
    expect(MatchDoc.fromFirestore(snap('a_b', null)).users).toEqual([]);
  });

  it('reads every stored field', () => {
    const m = MatchDoc.fromFirestore(
      snap('a_b', {
        users: ['b', 'a'],
        createdBy: 'b',
        createdAt: 5,
        lastMessageAt: 9,
        couplesPlanStartedAt: 7,
        couplesPlanDay: 3,
      }),
    );
    // `users` keeps its stored order, even though the id is built from the sorted pair.
    expect(m).toMatchObject({
      id: 'a_b',
      users: ['b', 'a'],
      createdAt: 5,
      lastMessageAt: 9,
      couplesPlanStartedAt: 7,
      couplesPlanDay: 3,
    });
  });

  it.each([
    ['createdAt', 1.5],
    ['createdAt', '5'],
    ['lastMessageAt', true],
    ['couplesPlanDay', 2.5],
    ['couplesPlanStartedAt', '1'],
    ['users', 'a_b'],
    ['users', ['a', 2]],
  ])('fails when "%s" holds %j', (key, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the bad
    // field.
    expect(() => MatchDoc.fromFirestore(snap('a_b', { [key]: value }))).toThrow(key);
  });
});

describe('ChatMessage', () => {
  it('reads its fields, with defaults for missing ones', () => {
    expect(
      ChatMessage.fromFirestore(snap('x', { senderUid: 'a', text: 'Hi', createdAt: 3 })),
    ).toEqual(new ChatMessage('a', 'Hi', 3, 'x'));
    expect(ChatMessage.fromFirestore(snap('x', {}))).toEqual(new ChatMessage('', '', 0, 'x'));
  });

  it("reads a finished call's record, and no record from a stray map", () => {
    const call = { callId: 'c', type: 'voice', outcome: 'ended', durationMs: 7000 };
    expect(
      ChatMessage.fromFirestore(snap('call_c', { text: 'Voice call · 0:07', call })).call,
    ).toEqual({ ...call, callerUid: '', calleeUid: '' });
    // A map with an unknown outcome, or a value that isn't a map, yields no call record instead of
    // failing the message.
    expect(ChatMessage.fromFirestore(snap('y', { call: { outcome: 'later' } })).call).toBeNull();
    expect(ChatMessage.fromFirestore(snap('y', { call: 'missed' })).call).toBeNull();
  });

  it.each([
    ['senderUid', 7],
    ['text', ['hi']],
    ['createdAt', 1.25],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => ChatMessage.fromFirestore(snap('x', { [key]: value }))).toThrow(key);
  });
});

describe('DiscoveryCandidateRef', () => {
  it('takes the document id when "candidateUid" is missing', () => {
    expect(DiscoveryCandidateRef.fromFirestore(snap('doc-id', { rank: 0 }))).toEqual(
      new DiscoveryCandidateRef('doc-id', false, []),
    );
  });

  // Entries that aren't strings are dropped and the rest keep their order; a value that isn't an
  // array reads as empty.
  it.each([
    [
      ['Hiking', 3, 'Prayer', null],
      ['Hiking', 'Prayer'],
    ],
    ['Hiking', []],
    [{ 0: 'Hiking' }, []],
    [undefined, []],
  ])('sharedActivities %j reads as %j', (stored, expected) => {
    const c = DiscoveryCandidateRef.fromFirestore(
      snap('x', { candidateUid: 'c', sharedActivities: stored }),
    );
    expect(c.sharedActivities).toEqual(expected);
  });

  // Just the boolean `true` counts, so a truthy 1 or 'true' can't claim a shared church.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('sameChurch %j reads as %s', (stored, expected) => {
    expect(DiscoveryCandidateRef.fromFirestore(snap('x', { sameChurch: stored })).sameChurch).toBe(
      expected,
    );
  });

  it.each([
    ['rank', 1.5],
    ['rank', '2'],
    ['cosmicTag', 'yes'],
    ['candidateUid', 42],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => DiscoveryCandidateRef.fromFirestore(snap('x', { [key]: value }))).toThrow(key);
  });
});
