import fastifyMultipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { MAX_UPLOAD_BYTES } from '../../domain/pictures.ts'
import type { App, Context } from '../context.ts'
import { accountRoutes } from './accounts.ts'
import { contentRoutes } from './content.ts'
import { favouriteAndCommentRoutes } from './favourites.ts'
import { uploadRoutes } from './upload.ts'
import { voiceRoutes } from './voice.ts'

/** Every operation of the protocol. */
export async function routes(app: App, ctx: Context): Promise<void> {
  contentRoutes(app, ctx)
  accountRoutes(app, ctx)
  favouriteAndCommentRoutes(app, ctx)
  voiceRoutes(app, ctx)
  // Multipart parsing only where a picture comes in: the plugin adds a hook to every request of
  // its scope, which cost every other read about a sixth of its throughput.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
    })
    uploadRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx)
  })
}
