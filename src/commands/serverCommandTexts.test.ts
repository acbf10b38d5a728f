/*
 * Table-driven checks that the command builders turn typed host, port and phone values into exact
 * command texts, and give an empty string for input that does not pass. Each row feeds raw input
 * to the exported function, so digit conversion, trimming, pattern checks and the final template
 * are exercised together.
 */
import { buildAdminServerCommand, buildServerConfigCommand, parseTrackerPort } from './serverCommandTexts';

describe('buildServerConfigCommand', () => {
  it.each([
    ['gps.example.com', '4000', 'MJ*S{SERVER,gps.example.com,4000}'],
    ['  HTTPS://gps.example.com///  ', ' 5023 ', 'MJ*S{SERVER,gps.example.com,5023}'],
    ['http:// gps . example.com', '4000', 'MJ*S{SERVER,gps.example.com,4000}'],
    ['۱۹۲.۱۶۸.۱.۱۰', '۴۰۰۰', 'MJ*S{SERVER,192.168.1.10,4000}'],
    ['gps-1.example.com', '04000', 'MJ*S{SERVER,gps-1.example.com,4000}'],
    // nothing typed can close the braces early, add a field or ride along after the command
    ['gps.example.com}MJ*S{reset', '4000', ''],
    ['gps.example.com,1', '4000', ''],
    ['gps.example.com#', '4000', ''],
    ['gps.example.com/path', '4000', ''],
    ['gps.example.com:5023', '4000', ''],
    ['-gps.example.com', '4000', ''],
    ['gps..example.com', '4000', ''],
    ['https://', '4000', ''],
    ['', '4000', ''],
    ['gps.example.com', '40.5', ''],
    ['gps.example.com', '1e3', ''],
    ['gps.example.com', '4000}', ''],
    ['gps.example.com', '', ''],
  ])('%j, %j -> %j', (host, port, command) => {
    expect(buildServerConfigCommand(host, port)).toBe(command);
  });
});

describe('parseTrackerPort', () => {
  // Two checks refuse large values: "65536" has five digits but exceeds the limit, while "123456"
  // already fails the digit-count pattern.
  it.each([
    ['1', 1],
    ['65535', 65535],
    ['۵۰۲۳', 5023],
    [' 4000 ', 4000],
    ['0', null],
    ['65536', null],
    ['123456', null],
    ['40.5', null],
    ['1e3', null],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('%j -> %j', (port, value) => {
    expect(parseTrackerPort(port)).toBe(value);
  });
});

describe('buildAdminServerCommand', () => {
  // Six and sixteen digits sit just outside the accepted 7 to 15. Inner blanks are kept, unlike in
  // a host, and so refuse the number.
  it.each([
    ['09121234567', 'MJ*S{CENTER,A,09121234567#}'],
    [' ۰۹۱۲۱۲۳۴۵۶۷ ', 'MJ*S{CENTER,A,09121234567#}'],
    ['+989121234567', 'MJ*S{CENTER,A,+989121234567#}'],
    ['0912#}MJ*S{reset', ''],
    ['0912 123 4567', ''],
    ['123456', ''],
    ['1234567890123456', ''],
    ['++989121234567', ''],
    ['', ''],
  ])('%j -> %j', (phone, command) => {
    expect(buildAdminServerCommand(phone)).toBe(command);
  });
});
