// @vitest-environment happy-dom
import { answerScreens } from './harness'

answerScreens(0)
