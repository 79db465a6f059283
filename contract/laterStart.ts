// What a later start (the guide seen before) is told apart by before any script runs, and what the page
// brings along for it: the cookie the app sets, the screens it opens first, and the data island.

/** Set by the app once the guide has been passed; it names nothing about the phone or its member. */
export const LATER_START_COOKIE = 'velmora_start'
export const LATER_START_VALUE = 'home'

/** The screens a later start opens at once (the main frame and its home tab), by their source in the build. */
export const LATER_START_SOURCES = ['src/shell/MainFrame.vue', 'src/catalogue/Home.vue']

/** The id of the page's data island: the home's first answers, by the path of the endpoint that gives each. */
export const START_ANSWERS_ID = 'start-answers'

/** A cookie header that marks a later start; any other value of the cookie, or none, does not. */
export function marksLaterStart(header: string | undefined): boolean {
  return (header ?? '').split(';').some((pair) => pair.trim() === `${LATER_START_COOKIE}=${LATER_START_VALUE}`)
}
