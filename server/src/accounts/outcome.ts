export { lastMatchOutcome, type LastMatchOutcome } from "../scoring/service.js";
