import { API_SERVER_ORIGIN } from '@/config';

import { AUTH_TIMEOUT_MESSAGE, apiServerHostName, formatAuthErrorMessage } from './authErrorMessages';

const NETWORK = `اتصال به سرور برقرار نشد. اینترنت و دسترسی به ${new URL(API_SERVER_ORIGIN).hostname} را بررسی کنید.`;

describe('formatAuthErrorMessage', () => {
  it.each<[unknown, string]>([
    [null, 'خطای ورود'],
    [undefined, 'خطای ورود'],
    ['', 'خطای ورود'],
    ['   ', 'خطای ورود'],
    // network failures as each platform words them
    ['Load failed', NETWORK],
    ['TypeError: Failed to fetch', NETWORK],
    ['NetworkError when attempting to fetch resource.', NETWORK],
    ['Network request failed', NETWORK],
    ['The Internet connection appears to be offline.', NETWORK],
    // "load failed" counts only as the whole text
    ['Profile load failed', 'Profile load failed'],
    // the sign-in's own time limit cancels the request: never the platform's English text
    ['Aborted', AUTH_TIMEOUT_MESSAGE],
    ['This operation was aborted', AUTH_TIMEOUT_MESSAGE],
    ['signal is aborted without reason', AUTH_TIMEOUT_MESSAGE],
    ['The user aborted a request.', AUTH_TIMEOUT_MESSAGE],
    ['AbortError', AUTH_TIMEOUT_MESSAGE],
    // server texts, any case, anywhere in the text
    ['Account expired', 'حساب کاربری منقضی شده است'],
    ['Your DEVICE EXPIRED on 1402', 'دستگاه منقضی شده است'],
    ['device is not active', 'دستگاه منقضی شده یا غیرفعال است'],
    ['Invalid device credentials', 'نام کاربری یا رمز دستگاه نادرست است'],
    ['  Invalid username or password  ', 'نام کاربری یا رمز عبور نادرست است'],
    // the first rule that matches wins
    ['account expired; device expired', 'حساب کاربری منقضی شده است'],
    // anything else comes back trimmed, unchanged
    ['  Login failed ', 'Login failed'],
    ['کاربر مسدود است', 'کاربر مسدود است'],
    [404, '404'],
  ])('%p gives %p', (input, expected) => {
    expect(formatAuthErrorMessage(input)).toBe(expected);
  });
});

describe('apiServerHostName', () => {
  it.each([
    ['https://api.kelvanta.app', 'api.kelvanta.app'],
    ['http://127.0.0.1:4010', '127.0.0.1'],
    ['http://[::1]:8080', '[::1]'],
  ])('%p gives %p', (origin, host) => {
    expect(apiServerHostName(origin)).toBe(host);
  });
});
