/*
 * Feeds texts as a server might send them to the link builders and compares each result with an
 * exact string, or with null when the text is refused. One table covers web addresses, one logos,
 * one phone numbers with their sms links, one mail links. No row needs set-up or depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { logoAddress, mailtoLink, phoneNumber, secureAddress, smsLink, webAddress } from './links';

describe('links from server data', () => {
  it.each([
    ['https://x.in/a.png', 'https://x.in/a.png', 'https://x.in/a.png'],
    ['http://x.in/a.png', 'http://x.in/a.png', null],
    ['javascript:alert(1)', null, null],
    [' JavaScript:alert(1)', null, null],
    ['data:text/html,<script>1</script>', null, null],
    ['file:///etc/passwd', null, null],
    ['/images/a.png', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j: web %j, secure %j', (text, web, secure) => {
    expect(webAddress(text)).toBe(web);
    expect(secureAddress(text)).toBe(secure);
  });

  it.each([
    ['https://cdn.x.in/logo.png', 'http://127.0.0.1:8080', 'https://cdn.x.in/logo.png'],
    ['http://127.0.0.1:8080/images/provider_logo/a.png', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/images/provider_logo/a.png'],
    ['http://127.0.0.1:8081/images/provider_logo/a.png', 'http://127.0.0.1:8080', null],
    ['http://cdn.x.in/logo.png', 'http://127.0.0.1:8080', null],
    ['http://127.0.0.1:8080/a.png', null, null],
    ['javascript:alert(1)', 'http://127.0.0.1:8080', null],
  ])('logo %j with the app at %j: %j', (text, origin, expected) => {
    // An explicit null origin does not trigger the pageOrigin() default, so the http row with null
    // is refused. An origin includes its port: 8081 does not match 8080.
    expect(logoAddress(text, origin)).toBe(expected);
  });

  it.each([
    ['+91 98100-00099', '+91 98100-00099', 'sms:+9198100-00099'],
    ['(011) 2345', '(011) 2345', 'sms:(011)2345'],
    ['98100;00099', null, null],
    ['tel:98100', null, null],
    ['--', null, null],
    ['', null, null],
  ])('number %j', (text, number, sms) => {
    // "--" passes the character pattern but has no digit, so it is refused.
    expect(phoneNumber(text)).toBe(number);
    expect(smsLink(text)).toBe(sms);
  });

  it.each([
    ['support@example.com', 'mailto:support@example.com?subject='],
    ['o\'brien+desk@example.com', "mailto:o'brien%2Bdesk@example.com?subject="],
    ['a@b.in?body=x', null],
    ['a@b@c.in', null],
    ['javascript:a@b.in', null],
    ['no-at-sign', null],
  ])('address %j', (text, link) => {
    // encodeURIComponent turns + into %2B and leaves the apostrophe as it is.
    expect(mailtoLink(text)).toBe(link);
  });
});
