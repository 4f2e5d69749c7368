import { parseFilter } from './filter';

describe('parseFilter', () => {
  it.each([
    ['round_id=eq.42', { column: 'round_id', op: 'eq', value: '42' }],
    ['name=eq.a.b=c', { column: 'name', op: 'eq', value: 'a.b=c' }],
    ['n=gte.', { column: 'n', op: 'gte', value: '' }],
    ['id=in.(1, 2,3)', { column: 'id', op: 'in', value: ['1', '2', '3'] }],
    ['t=in.("a, b",c)', { column: 't', op: 'in', value: ['a, b', 'c'] }],
    ['t=in.("say \\"hi\\"", " padded ")', { column: 't', op: 'in', value: ['say "hi"', ' padded '] }],
  ])('reads %s', (text, expected) => {
    expect(parseFilter(text)).toEqual(expected);
  });

  it.each([
    ['no operator', 'round_id'],
    ['no column', '=eq.1'],
    ['no value part', 'n=eq'],
    ['an unknown operator', 'n=like.1'],
    ['a list without brackets', 'n=in.1,2'],
    ['an empty list', 'n=in.()'],
    ['an unclosed quote', 'n=in.("a,b)'],
  ])('refuses %s', (_case, text) => {
    expect(parseFilter(text)).toBeNull();
  });
});
