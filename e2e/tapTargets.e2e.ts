import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { drawnPng, pickAvatar } from './memberSteps'
import { screen } from './roads'
import { firstCarId, freshPhone, newMember, openApp, useToken } from './support'

// Every small control takes a tap of a fingertip: its hit area (its box, or the larger box drawn round it
// for the pointer alone) is at least 44 × 44 CSS px, and a tap anywhere in that area lands on it.

const MIN = 44
const DETAIL = 'html/goods/carXiangQing'

/** The control's hit area: its box, grown to a ::before box that only takes the pointer; and whether taps land on it. */
function hitArea(control: Locator) {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const before = getComputedStyle(el, '::before')
    const grown = before.content !== 'none' && before.position === 'absolute'
    // The ::before box, where its offsets and its shift put it inside the control's padding box.
    const shift = new DOMMatrix(before.transform === 'none' ? undefined : before.transform)
    const area = grown
      ? {
          left: r.left + el.clientLeft + parseFloat(before.left) + shift.m41,
          top: r.top + el.clientTop + parseFloat(before.top) + shift.m42,
          width: parseFloat(before.width),
          height: parseFloat(before.height),
        }
      : r
    const left = Math.min(r.left, area.left)
    const top = Math.min(r.top, area.top)
    const width = Math.max(r.right, area.left + area.width) - left
    const height = Math.max(r.bottom, area.top + area.height) - top
    const inset = 3
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [left + inset, top + inset],
      [left + width - inset, top + inset],
      [left + inset, top + height - inset],
      [left + width - inset, top + height - inset],
    ]
    const missed = points.flatMap(([x, y]) => {
      const hit = document.elementFromPoint(x, y)
      return el.contains(hit)
        ? []
        : [`${Math.round(x)},${Math.round(y)} on ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'}`]
    })
    return { width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10, missed }
  })
}

async function detail(page: Page, request: APIRequestContext) {
  await openApp(page, `#/${DETAIL}?id=${await firstCarId(request)}`)
  const d = screen(page, DETAIL)
  await expect(d.getByRole('tab').first()).toBeVisible()
  return d
}

async function member(page: Page, request: APIRequestContext) {
  await useToken(page, await newMember(request, freshPhone()))
}

/** The car list after its first two cars were added to the comparison from their details. */
async function twoToCompare(page: Page) {
  await openApp(page, '#/html/carList')
  const list = screen(page, 'html/carList')
  for (const i of [0, 1]) {
    await list.locator('.car-row').nth(i).click()
    const d = screen(page, DETAIL)
    await d.getByRole('button', { name: '加入对比' }).click()
    await expect(d.getByRole('button', { name: '已加入对比' })).toBeVisible()
    await d.getByRole('button', { name: '返回' }).first().click()
    await expect(d).toHaveCount(0)
  }
  return list
}

interface Case {
  screen: string
  /** Opens the screen and gives its controls to measure, by name. */
  open: (page: Page, request: APIRequestContext) => Promise<Record<string, Locator>>
}

const cases: Case[] = [
  {
    screen: 'home',
    async open(page) {
      await openApp(page)
      const home = screen(page, 'html/index')
      return {
        city: home.locator('.home-head__city'),
        messages: home.getByRole('button', { name: '消息' }),
        'all cars': home.getByRole('button', { name: /全部车型/ }),
      }
    },
  },
  {
    screen: 'car list',
    async open(page) {
      await openApp(page, '#/html/carList')
      const list = screen(page, 'html/carList')
      return {
        back: list.getByRole('button', { name: '返回' }),
        search: list.getByRole('button', { name: '搜索', exact: true }),
        city: list.locator('.search-header__city'),
      }
    },
  },
  {
    screen: 'car detail',
    async open(page, request) {
      const d = await detail(page, request)
      const tabs = await d.getByRole('tab').all()
      return {
        back: d.getByRole('button', { name: '返回' }),
        share: d.getByRole('button', { name: '分享' }),
        follow: d.locator('.bar__follow'),
        ...Object.fromEntries(tabs.map((t, i) => [`picture tab ${i + 1}`, t])),
      }
    },
  },
  {
    screen: 'car list with cars to compare',
    async open(page) {
      const list = await twoToCompare(page)
      return { 'compare badge': list.getByRole('button', { name: '车型对比，已选2款' }) }
    },
  },
  {
    screen: 'comparison',
    async open(page) {
      const list = await twoToCompare(page)
      await list.getByRole('button', { name: '车型对比，已选2款' }).click()
      const cmp = screen(page, 'html/compare')
      return {
        back: cmp.getByRole('button', { name: '返回' }),
        'only differences': cmp.locator('.cmp__diff'),
        remove: cmp.locator('.cmp__remove').first(),
      }
    },
  },
  {
    screen: 'gallery',
    async open(page, request) {
      const d = await detail(page, request)
      await d.locator('.grid__pic').nth(1).click()
      const gallery = screen(page, 'html/goods/img')
      return { previous: gallery.getByRole('button', { name: '上一张' }), next: gallery.getByRole('button', { name: '下一张' }) }
    },
  },
  {
    screen: 'login',
    async open(page) {
      await openApp(page, '#/login')
      const login = screen(page, 'login')
      return {
        back: login.getByRole('button', { name: '返回' }),
        'password login': login.getByRole('button', { name: '密码登录' }),
        register: login.getByRole('button', { name: '快速注册' }),
      }
    },
  },
  {
    screen: 'nickname',
    async open(page, request) {
      await member(page, request)
      await openApp(page, '#/html/my/setName')
      return { save: screen(page, 'html/my/setName').getByRole('button', { name: '保存' }) }
    },
  },
  {
    screen: 'avatar crop',
    async open(page, request) {
      await member(page, request)
      await openApp(page, '#/html/my/message')
      await pickAvatar(page, { name: 'a.png', mimeType: 'image/png', buffer: await drawnPng(page, 400, 300) })
      return { confirm: screen(page, 'html/my/message').getByRole('button', { name: '确定' }) }
    },
  },
  {
    screen: 'address',
    async open(page, request) {
      await member(page, request)
      await openApp(page, '#/html/my/message')
      await screen(page, 'html/my/message').getByText('所在地').click()
      await screen(page, 'html/my/city/city1').locator('.card-list').getByText('河北省').click()
      await screen(page, 'html/my/city/city2').getByText('廊坊市').click()
      return { save: screen(page, 'html/my/city/setAddress').getByRole('button', { name: '保存' }) }
    },
  },
  {
    screen: 'loan home',
    async open(page, request) {
      await member(page, request)
      await openApp(page)
      await page.locator('.van-tabbar-item').nth(3).click()
      await screen(page, 'html/myself').getByText('Lumo借金', { exact: true }).click()
      return { back: screen(page, 'loan/html/loan_home').getByRole('button', { name: '返回' }) }
    },
  },
]

for (const c of cases) {
  test(`every small control of the ${c.screen} takes a fingertip`, async ({ page, request }) => {
    const controls = await c.open(page, request)
    const short: string[] = []
    for (const [name, control] of Object.entries(controls)) {
      await expect(control).toBeVisible()
      await control.scrollIntoViewIfNeeded()
      const { width, height } = await hitArea(control)
      if (width < MIN || height < MIN) short.push(`${name}: ${width} × ${height}`)
      // A sheet or a toast may still be going away: what counts is where taps land once the screen is still.
      const missed = await expect
        .poll(async () => (await hitArea(control)).missed, { timeout: 3000 })
        .toEqual([])
        .then(() => [])
        .catch(async () => (await hitArea(control)).missed)
      if (missed.length) short.push(`${name}: taps land elsewhere: ${missed.join(', ')}`)
    }
    expect(short).toEqual([])
  })
}
