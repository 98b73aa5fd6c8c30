/*
 * Pins down the reader's two empty answers, null for an absent parameter and '' for one without a
 * value, along with where a value ends and how it is decoded.
 */
import { getParameterByName } from './getParameterByName';

describe('getParameterByName', () => {
  // `xauthResponse` gives null because the name must directly follow "?" or "&".
  it.each([
    ['a link whose query holds the token', 'http://127.0.0.1:8081/?authResponse=abc.def.ghi', 'abc.def.ghi'],
    ['the parameter after another one', 'http://127.0.0.1:8081/?x=1&authResponse=tok&y=2', 'tok'],
    ['the value ends at a number sign', 'http://127.0.0.1:8081/?authResponse=tok#frag', 'tok'],
    ['a bare parameter name at the end', 'http://127.0.0.1:8081/?authResponse', ''],
    ['a parameter with an empty value', 'http://127.0.0.1:8081/?authResponse=&x=1', ''],
    ['a bare name followed by another parameter', 'http://127.0.0.1:8081/?authResponse&x=1', ''],
    ['plus signs and escapes', 'http://127.0.0.1:8081/?authResponse=a+b%2Fc', 'a b/c'],
    ['a link without the parameter', 'http://127.0.0.1:8081/?other=1', null],
    ['a name that only ends like the parameter', 'http://127.0.0.1:8081/?xauthResponse=1', null],
    ['a link without a query', 'http://127.0.0.1:8081/', null],
  ])('%s', (_case, url, expected) => {
    expect(getParameterByName('authResponse', url)).toBe(expected);
  });

  it('matches names with square brackets literally', () => {
    // Unescaped, "[]" in a regular expression is an empty class that matches no character, so the
    // result would be null.
    expect(getParameterByName('list[]', 'http://127.0.0.1/?list[]=7')).toBe('7');
  });
});
