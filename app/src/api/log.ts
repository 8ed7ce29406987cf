// The logger lives with the utilities so screens can log without reaching into the API layer.
export { log, REDACTED, redactText, redactValue, renderForLog } from "../utilities/log";
