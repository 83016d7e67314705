export { countDownMinutes } from './count_down_minutes';
