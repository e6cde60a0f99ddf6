import { logBuffer } from './utils/log';

logBuffer.setSilent(process.env.CORVANTILE_VERBOSE !== '1');
