// `npm start`: the app's development server.
import { spawn } from 'node:child_process';

const server = spawn('npx', ['ng', 'serve', '--port', '8100'], { stdio: 'inherit' });
process.on('SIGINT', () => server.kill('SIGTERM'));
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('exit', (code) => (process.exitCode = code ?? 0));
