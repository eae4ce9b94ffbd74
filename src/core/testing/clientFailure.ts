// Tests only: what the real mall client makes of an answer that fails, as a repository sees it.
import { ApiClient } from "../ApiClient";
import { ApiException } from "../ApiException";
import { AppConfig } from "../AppConfig";

/** POSTs through a real ApiClient answered with `body` and `status`; gives its ApiException. */
export async function clientFailure(body: string, status = 200): Promise<ApiException> {
  AppConfig.setCurrentForTesting(
    AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://mall.example.test" }),
  );
  const client = new ApiClient({
    fetch: async () => new Response(body, { status }),
    nativeHttp: null,
  });
  try {
    await client.post("x", {});
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  } finally {
    client.close();
    AppConfig.resetForTesting();
  }
  throw new Error(`the mall client took ${body} as a success`);
}

/** A refusal as the mall client makes it from an envelope code. */
export function serverRefusal(message: string, code = 500): ApiException {
  return new ApiException(message, { code, codeFromServer: true });
}
