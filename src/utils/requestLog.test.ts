import { describe, expect, it } from 'vitest';
import { clearDebugLines, debugLines } from '../platform/log';
import { logRequest } from './requestLog';

describe('request log of a credential body', () => {
  it.each([
    ['/api/login/login-by-sms-code', { phone: '13800138000', code: '482913' }],
    ['https://gk.example.com/v2/api/login/login-by-sms-code', { phone: '13800138000', code: '482913' }],
    ['https://gk.example.com/v2/api/user/bind-phone/', { phone: '13800138000', code: '482913' }],
    ['https://gk.example.com/gw/api/login/login-by-phone-auth?x=1', { accessToken: '482913', uuid: 'u' }],
  ])('%s: the code or token never reaches the log', (url, body) => {
    clearDebugLines();
    logRequest(url, {}, body);
    const log = debugLines().join('\n');
    expect(log).toContain('请求参数: ');
    expect(log).not.toContain('482913');
  });

  it('leaves "code" visible in other bodies, also under a base address with a path', () => {
    clearDebugLines();
    logRequest('https://gk.example.com/v2/api/gaokao/province-list', {}, { code: '110000' });
    expect(debugLines().join('\n')).toContain('110000');
  });
});
