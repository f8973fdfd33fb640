// Callable functions. The data of a call is checked by the function's own access rule, which refuses any
// key or type it does not expect.
import { Type } from 'typebox';
import { authorizeAddFcmToken, authorizeDrawCall } from '../access_rules';
import { drawFunctions } from '../draws';
import { ApiError } from '../errors';
import { storeFcmToken } from '../messaging';
import { caller, type RoutePlugin } from './backend';

const Name = Type.Object({ name: Type.String() });
const Call = Type.Object({ data: Type.Optional(Type.Unknown()) }, { additionalProperties: false });

export const functionRoutes: RoutePlugin = async (app, { backend }) => {
  const drawCalls = drawFunctions(backend.draws);
  app.post('/api/functions/:name', { schema: { params: Name, body: Call } }, async (req) => {
    const { name } = req.params;
    const drawCall = Object.hasOwn(drawCalls, name) ? drawCalls[name] : undefined;
    if (drawCall) {
      authorizeDrawCall(caller(backend, req));
      return { result: await drawCall(req.body.data) };
    }
    if (name !== 'addFcmToken') throw new ApiError('not-found', `No function named ${name}`);
    const input = authorizeAddFcmToken(caller(backend, req), req.body.data);
    storeFcmToken(backend.db, input.userDocPath.slice('users/'.length), input.fcmToken, input.deviceType);
    return { result: { success: true } };
  });
};
