import { EmbeddedDriverAuth } from '../src/platform/embedded/driver-auth';
import { DeviceSessions, memoryTokenStorage } from '../src/shared/wire/session';
import { type Answer, startRecordingHttpServer } from './recording-http-server';

/**
 * A phone's driver accounts client (the embedded one) facing a loopback server that gives `answer` to every
 * request or, without an answer, a port where no server listens.
 */
export async function driverAuthFacing(
  answer?: Answer,
): Promise<{ readonly driverAuth: EmbeddedDriverAuth; close(): Promise<void> }> {
  const server = await startRecordingHttpServer();
  if (answer) server.answerWith(() => answer);
  else await server.close();
  return {
    driverAuth: new EmbeddedDriverAuth(server.origin, new DeviceSessions(memoryTokenStorage())),
    close: async () => {
      if (answer) await server.close();
    },
  };
}
