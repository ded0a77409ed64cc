/*
 * Checks path matching, the argument records and route generation against the real route table,
 * with nothing mocked. The matching cases call matchPath directly with made-up and real paths,
 * then go through findRoute to check the table as a whole. The generation cases pass good and bad
 * argument values to generateRoute and check both the error class and the names in its message. No
 * case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmationViewArguments, OtpViewArguments, ProfileViewArguments } from './routeArguments';
import { matchPath } from './routeMatcher';
import { findRoute, generateRoute, routeTable, RouteArgumentError, UnknownRouteError } from './routes';

describe('path matching', () => {
  it.each([
    ['/login-view', '/login-view', {}],
    ['/login-view', '/login-view/', {}],
    ['/login-view', '/login-view?from=otp', {}],
    ['/users/:id', '/users/42', { id: '42' }],
    ['/users/:id/files/:name', '/users/7/files/a%20b', { id: '7', name: 'a b' }],
    ['/docs/*', '/docs/a/b/c', {}],
  ])('%s matches %s', (path, name, params) => {
    expect(matchPath(path, name)?.params).toEqual(params);
  });

  // Only one closing slash is dropped: "/login-view//" becomes "/login-view/", which splits into
  // three segments against the pattern's two. "/users/" becomes "/users", which leaves nothing for
  // ":id".
  it.each([
    ['/login-view', '/login-view//'],
    ['/login-view', '/login'],
    ['/login-view', '/login-view/extra'],
    ['/users/:id', '/users/'],
    ['/users/:id', '/users'],
  ])('%s does not match %s', (path, name) => {
    expect(matchPath(path, name)).toBeUndefined();
  });

  it('parses a query after "?"', () => {
    expect(matchPath('/otp-view', '/otp-view?mobile=98&retry=1')?.query).toEqual({
      mobile: '98',
      retry: '1',
    });
  });

  it('has nineteen routes, the startup screen among them, and no two overlapping paths', () => {
    expect(routeTable).toHaveLength(19);
    // toBe compares identity, so a path that an earlier table entry also matched would return that
    // entry and fail here.
    for (const route of routeTable) expect(findRoute(route.path)?.definition).toBe(route);
    expect(findRoute('/login-view/')?.definition.screen).toBe('LoginView');
    expect(findRoute('/nowhere')).toBeUndefined();
  });
});

describe('argument records', () => {
  it('gives a JSON-like text form in field order', () => {
    expect(String(new OtpViewArguments({ isUserExist: true, mobileNumber: '9876543210' }))).toBe(
      '{"isUserExist": "true", "mobileNumber": "9876543210", "key": "null"}',
    );
    expect(String(new ProfileViewArguments({ mobileNumber: '9876543210', key: 'k1' }))).toBe(
      '{"mobileNumber": "9876543210", "key": "k1"}',
    );
    expect(String(new ConfirmationViewArguments({ name: 'Asha', registrationNo: 'VEL1' }))).toBe(
      '{"name": "Asha", "registrationNo": "VEL1", "key": "null"}',
    );
  });

  it('is immutable', () => {
    // The cast drops readonly so that the assignment compiles; the TypeError then comes from the
    // frozen object, as modules run in strict mode.
    const args = new ProfileViewArguments({ mobileNumber: '1' }) as { mobileNumber: string };
    expect(() => (args.mobileNumber = '2')).toThrow(TypeError);
  });

  // The plain object has both required fields and still fails, because the check is instanceof and
  // not a comparison of fields.
  it.each([
    ['/otp-view', undefined, 'OtpViewArguments', 'undefined'],
    ['/otp-view', null, 'OtpViewArguments', 'Null'],
    [
      '/profile-view',
      new OtpViewArguments({ isUserExist: false, mobileNumber: '1' }),
      'ProfileViewArguments',
      'OtpViewArguments',
    ],
    ['/confirmation-view', { name: 'A', registrationNo: 'B' }, 'ConfirmationViewArguments', 'Object'],
    ['/confirmation-view', 'text', 'ConfirmationViewArguments', 'string'],
  ])('%s with %s fails naming %s and %s', (name, args, expected, found) => {
    expect(() => generateRoute({ name, arguments: args })).toThrow(RouteArgumentError);
    // The pattern needs the expected type before the found one, so swapping them in the message
    // fails the case.
    expect(() => generateRoute({ name, arguments: args })).toThrow(new RegExp(`${expected}.*found ${found}`));
  });

  it('builds routes with the right record and rejects unknown names', () => {
    const args = new ProfileViewArguments({ mobileNumber: '9876543210' });
    // The very same record must come out, not a copy.
    expect(generateRoute({ name: '/profile-view', arguments: args }).request.arguments).toBe(args);
    expect(() => generateRoute({ name: '/nope-view' })).toThrow(UnknownRouteError);
  });
});
