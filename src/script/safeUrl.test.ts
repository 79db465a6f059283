import { describe, expect, it } from 'vitest'
import { safeUrl, telNumber } from './safeUrl'

describe('addresses from service text', () => {
  it.each([
    // web and relative addresses pass as they are, without surrounding blanks
    ['https://pictures.example/car.png', 'https://pictures.example/car.png'],
    ['HTTP://pictures.example/car.png', 'HTTP://pictures.example/car.png'],
    ['  http://pictures.example/a b.png \n', 'http://pictures.example/a b.png'],
    ['/media/car.svg', '/media/car.svg'],
    ['car.png?w=100', 'car.png?w=100'],
    ['pictures/a:b.png', 'pictures/a:b.png'],
    // a phone number to dial
    ['tel:13800138000', 'tel:13800138000'],
    ['TEL:+86 (10) 8888-6666', 'TEL:+86 (10) 8888-6666'],
    // script, inline data and local files never pass, however they are written
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['\u0001\u001fjavascript:alert(1)', ''],
    ['\u0000 javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['DATA:text/html;base64,PHNjcmlwdD4=', ''],
    ['vbscript:msgbox(1)', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://pictures.example/1', ''],
    // protocol-relative addresses lead to another host
    ['//pictures.example/car.png', ''],
    ['\\\\pictures.example/car.png', ''],
    ['/\\pictures.example/car.png', ''],
    ['/\t/pictures.example/car.png', ''],
    // a dialler address with anything but a number in it
    ['tel:', ''],
    ['tel:1;ext=javascript:alert(1)', ''],
    ['tel:---', ''],
    ['tel:138<img src=x>', ''],
    // values that are not text
    [null, ''],
    [undefined, ''],
    [12, ''],
    [true, ''],
    [['https://pictures.example/car.png'], ''],
    [{ toString: () => 'https://pictures.example/car.png' }, ''],
  ])('safeUrl(%j) is %j', (v, out) => expect(safeUrl(v)).toBe(out))

  it.each([
    ['13800138000', '13800138000'],
    [13800138000, '13800138000'],
    [' +86 010-8888 6666 ', '+86 010-8888 6666'],
    ['(010) 8888.6666', '(010) 8888.6666'],
    ['12', ''],
    ['-- ..', ''],
    ['138001380001380013800138001380013', ''],
    ['1380013800;javascript:alert(1)', ''],
    ['138\n0013', ''],
    ['tel:13800138000', ''],
    [null, ''],
    [{}, ''],
  ])('telNumber(%j) is %j', (v, out) => expect(telNumber(v)).toBe(out))
})
