/*
 * Starts the gateway from the process environment, closes it on SIGINT or SIGTERM before exiting
 * with 0, and exits with 2 when the configuration is refused.
 */
import { GatewayConfigError, readGatewayConfig } from './gateway_config';
import { startGateway } from './server';

try {
  const gateway = await startGateway({ config: readGatewayConfig(process.env) });
  console.log(`gateway ready ${gateway.url}`);
  const stop = () => void gateway.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  if (e instanceof GatewayConfigError) {
    console.error(`gateway not started: ${e.message}`);
    process.exit(2);
  }
  throw e;
}
