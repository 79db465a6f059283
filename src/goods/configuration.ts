import { computed, reactive } from 'vue'
import type { Page } from '../host/page'
import { carGet } from '../script/carService'
import { isRecord, sameCode, statusPair, text, type Rec } from '../script/answers'
import { configText, parm, SEPARATOR, type ParmGroup } from './configurationNames'
import { bareCar, compareTray } from '../compare/tray'

/** The sections of the configuration screen, in the order it shows them. */
export const SECTIONS: readonly ParmGroup[] = [
  '基本参数',
  '车身配置',
  '座椅配置',
  '底盘转向',
  '多媒体配置',
  '车轮制动',
  '外部/防盗配置',
  '玻璃/后视镜',
  '主/被动安全装备',
  '辅助/操控配置',
  '内部配置',
  '灯光配置',
  '电动机',
  '变速箱',
  '发动机',
  '空调/冰箱',
]

export interface ConfigurationRow {
  label: string
  value: string
}

/** A value of the configuration record as shown: the first separator taken out, "-" when nothing is left. */
export function configurationValue(value: unknown): string {
  const shown = text(value).replace(SEPARATOR, '')
  return shown === '' ? '-' : configText(shown)
}

function rowsOf(record: Rec, group: ParmGroup): ConfigurationRow[] {
  return parm[group].map(([label, key]) => ({ label, value: configurationValue(record[key]) }))
}

/** The full configuration of one car, in sixteen titled sections. */
export function configurationScreen(page: Page) {
  const state = reactive({
    id: page.query[1] ?? '',
    sections: SECTIONS.map((name) => ({ name, rows: [] as ConfigurationRow[] })),
  })
  const tray = compareTray(page)
  // All this screen knows of the car for the comparison: the configuration's own name for it.
  let carName = ''

  page.run(async () => {
    const answer = await carGet(page, 'getBasic', { ah_id: state.id })
    const { code, payload } = statusPair(answer)
    if (!sameCode(code, 1)) return
    const record = isRecord(payload) ? payload : {}
    carName = text(record.cxmc)
    for (const section of state.sections) section.rows = rowsOf(record, section.name)
  })

  return {
    state,
    /** "加入对比" / "已加入对比". */
    compared: computed(() => tray.has(state.id)),
    toggleCompare: () => tray.toggle({ ...bareCar(state.id), name: carName }),
    back: () => page.closeWin(),
  }
}
