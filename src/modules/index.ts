export { stateNames, type StateName } from './stateNames'
