/*
 * Checks that withPagePort puts the given port in place of "{port}" and leaves other braces, even
 * an unclosed "{domain", as they are.
 */
import { describe, expect, it } from 'vitest';
import { withPagePort } from './pagePort';

describe('a setting that names the page port', () => {
  it.each([
    ['http://{domain}:{port}/api', '40123', 'http://{domain}:40123/api'],
    ['http://localhost:{port}', '40123', 'http://localhost:40123'],
    ['https://{domain}/api', '40123', 'https://{domain}/api'],
  ])('%s on port %s reads %s', (setting, port, expected) => {
    expect(withPagePort(setting, port)).toBe(expected);
  });
});
