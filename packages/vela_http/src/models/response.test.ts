/*
 * Pins two rules: replies are equal when the code, payload and both texts match, and an
 * exception's text drops the separator when its code or message is empty.
 */
import { ServiceException } from '../service_exception';
import { Response } from './response';

describe('Response', () => {
  it('compares all four fields, the payload deeply', () => {
    const a = new Response({
      errorCode: 200,
      value: { list: [1, { b: 'x' }] },
      errorMsg: 'm',
      actionMsg: 'n',
    });
    // The payloads are separate objects, so comparing references would give false here.
    expect(
      a.equals(
        new Response({
          errorCode: 200,
          value: { list: [1, { b: 'x' }] },
          errorMsg: 'm',
          actionMsg: 'n',
        }),
      ),
    ).toBe(true);
    expect(
      a.equals(
        new Response({
          errorCode: 200,
          value: { list: [1, { b: 'y' }] },
          errorMsg: 'm',
          actionMsg: 'n',
        }),
      ),
    ).toBe(false);
    // The omitted actionMsg is undefined, which does not equal 'n'.
    expect(
      a.equals(new Response({ errorCode: 200, value: { list: [1, { b: 'x' }] }, errorMsg: 'm' })),
    ).toBe(false);
  });
});

describe('ServiceException text form', () => {
  it.each([
    ['422', 'bad', '422: bad'],
    ['', 'bad', 'bad'],
    ['500', '', '500'],
  ])('(%j, %j) reads %j', (code, message, text) => {
    expect(new ServiceException(code, message).toString()).toBe(text);
  });
});
