import packagedAssets from "virtual:config-assets";

const AppEnvironment = { dev: "dev", test: "test", prod: "prod" } as const;
type AppEnvironment = (typeof AppEnvironment)[keyof typeof AppEnvironment];

const NOT_INITIALIZED = "请先调用 AppConfig.initialize()";

/** A configuration value that was refused; names the key and carries the raw value. */
export class ConfigArgumentError extends Error {
  readonly argumentName: string;
  readonly invalidValue: unknown;

  constructor(argumentName: string, message: string, invalidValue: unknown) {
    super(message);
    this.name = "ConfigArgumentError";
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}

/** A configuration asset whose shape is wrong; the message names the asset. */
export class ConfigFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigFormatError";
  }
}

/**
 * Reads a packaged asset ("config/dev.yaml") as its parsed YAML document. The assets are
 * parsed when the app is built (see vite.config.ts), so no YAML parser ships in the app.
 */
type AssetReader = (path: string) => Promise<unknown>;

type AppConfigValues = {
  environment: string;
  apiBaseUrl: string;
  graphAuthAppIdAndroid?: string;
  graphAuthAppIdIos?: string;
  graphAuthAppIdHarmony?: string;
  aliyunAuthAndroidScheme?: string;
  aliyunAuthIosScheme?: string;
  sfMapKey?: string;
  /** The map service's HTTP API (SF_MAP_API_ORIGIN). */
  sfMapApiOrigin?: string;
  /** The map service's web endpoint: the map script and the map page (SF_MAP_WEB_ORIGIN). */
  sfMapWebOrigin?: string;
  /** The shop site of the public agreements (SHOP_SITE_ORIGIN of the environment's file). */
  shopSiteOrigin?: string;
  /** The customer-service chat's origin (CUSTOMER_SERVICE_ORIGIN). */
  customerServiceOrigin?: string;
  /** The shop's site token at the chat service (CUSTOMER_SERVICE_SITE_TOKEN). */
  customerServiceSiteToken?: string;
  /** The app's WeChat application id (WECHAT_APP_ID). */
  wechatAppId?: string;
  /** The partner's life-offers service (LIFE_BENEFITS_API_ORIGIN) and its key. */
  lifeBenefitsApiOrigin?: string;
  lifeBenefitsServiceKey?: string;
  /** The partner's affiliate product service (SELECTED_PRODUCTS_API_ORIGIN) and publisher id. */
  selectedProductsApiOrigin?: string;
  selectedProductsPublisherId?: string;
  icpRecordNumber?: string;
  publicSecurityRecordNumber?: string;
};

type ConfigSource = { environmentName: () => string; readAsset: AssetReader };

function buildEnvironmentName(): string {
  return typeof __APP_ENV__ === "string" ? __APP_ENV__ : "";
}

async function readPackagedAsset(path: string): Promise<unknown> {
  const asset = packagedAssets[path];
  if (!asset) throw new Error(`Missing configuration asset ${path}`);
  if ("error" in asset) throw new SyntaxError(asset.error);
  return asset.document;
}

const DEFAULT_SOURCE: ConfigSource = {
  environmentName: buildEnvironmentName,
  readAsset: readPackagedAsset,
};

function readEnvironment(name: string): AppEnvironment {
  const trimmed = name.trim();
  if (trimmed === "dev" || trimmed === "test" || trimmed === "prod") return trimmed;
  throw new ConfigArgumentError("APP_ENV", "仅支持 dev、test、prod", name);
}

const URI = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/s;
const REG_NAME_HOST = /^[A-Za-z0-9\-._~!$&'()*+,;=%]+(?::[0-9]*)?$/;
const IP_LITERAL_HOST = /^\[[0-9A-Fa-f:.]+\](?::[0-9]*)?$/;
const PATH = /^[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;

function isValidOrigin(text: string): { isValid: boolean; scheme: string; path: string } {
  const match = URI.exec(text);
  if (!match) return { isValid: false, scheme: "", path: "" };
  const scheme = (match[1] ?? "").toLowerCase();
  const authority = match[2] ?? "";
  const path = match[3] ?? "";
  let isValid =
    (scheme === "http" || scheme === "https") &&
    match[4] === undefined &&
    match[5] === undefined &&
    !authority.includes("@") &&
    (REG_NAME_HOST.test(authority) || IP_LITERAL_HOST.test(authority)) &&
    !BAD_PERCENT.test(authority) &&
    PATH.test(path) &&
    !BAD_PERCENT.test(path);
  if (isValid) {
    try {
      new URL(text);
    } catch {
      isValid = false;
    }
  }
  return { isValid, scheme, path };
}

function readOrigin(raw: string, environment: AppEnvironment): string {
  const origin = raw.trim().replace(/\/+$/, "");
  const { isValid, scheme, path } = isValidOrigin(origin);
  if (!isValid) {
    throw new ConfigArgumentError(
      "API_BASE_URL",
      "请配置有效的 HTTP/HTTPS 地址，不含认证信息、查询或片段",
      raw,
    );
  }
  if (path.endsWith("/api/front")) {
    throw new ConfigArgumentError("API_BASE_URL", "无需包含 /api/front/，客户端会自动追加", raw);
  }
  // The session token and passwords travel with every request.
  if (environment === AppEnvironment.prod && scheme !== "https") {
    throw new ConfigArgumentError("API_BASE_URL", "正式版必须使用 HTTPS 地址", raw);
  }
  return origin;
}

/**
 * An operator's address of a service: an https origin (http outside prod), maybe with a path,
 * without user info, query or fragment, and without a trailing "/". Anything else, like an unset
 * value, reads "": the service is not configured and sends nothing.
 */
function readServiceOrigin(raw: string | undefined, environment: AppEnvironment): string {
  const origin = (raw ?? "").trim().replace(/\/+$/, "");
  if (origin === "") return "";
  const { isValid, scheme } = isValidOrigin(origin);
  if (!isValid || (environment === AppEnvironment.prod && scheme !== "https")) return "";
  return origin;
}

const SITE_TOKEN = /^[0-9a-f]{32}$/;

/** A service origin without a path (scheme, host, port), as `readServiceOrigin` reads it. */
function readBareOrigin(raw: string | undefined, environment: AppEnvironment): string {
  const origin = readServiceOrigin(raw, environment);
  return origin !== "" && new URL(origin).origin === origin ? origin : "";
}

function isMapping(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readClientValue(common: Record<string, unknown>, key: string): string {
  const value = common[key];
  return typeof value === "string" ? value : "";
}

let source: ConfigSource = DEFAULT_SOURCE;
let pending: Promise<AppConfig> | undefined;
let loaded: AppConfig | undefined;
let keptOrigin: string | undefined;

/** The loaded client configuration; set once at start-up and kept for the run. */
export class AppConfig {
  readonly environment: AppEnvironment;
  readonly apiOrigin: string;
  readonly graphAuthAppIdAndroid: string;
  readonly graphAuthAppIdIos: string;
  readonly graphAuthAppIdHarmony: string;
  readonly aliyunAuthAndroidScheme: string;
  readonly aliyunAuthIosScheme: string;
  readonly sfMapKey: string;
  /** Settings of the operator's services; "" when not configured (see `readServiceOrigin`). */
  readonly sfMapApiOrigin: string;
  readonly sfMapWebOrigin: string;
  readonly shopSiteOrigin: string;
  /** The chat service's origin (scheme, host and port only), or "". */
  readonly customerServiceOrigin: string;
  /** 32 lowercase hexadecimal digits, or "". */
  readonly customerServiceSiteToken: string;
  /** The app's WeChat application id; "" when not configured. */
  readonly wechatAppId: string;
  /**
   * The partner services of the offers and their build settings: the life-offers service key
   * travels in the partner's query, as its contract asks, so it is a client key, not a secret.
   */
  readonly lifeBenefitsApiOrigin: string;
  readonly lifeBenefitsServiceKey: string;
  readonly selectedProductsApiOrigin: string;
  readonly selectedProductsPublisherId: string;
  readonly icpRecordNumber: string;
  readonly publicSecurityRecordNumber: string;

  private constructor(environment: AppEnvironment, apiOrigin: string, values: AppConfigValues) {
    this.environment = environment;
    this.apiOrigin = apiOrigin;
    this.graphAuthAppIdAndroid = (values.graphAuthAppIdAndroid ?? "").trim();
    this.graphAuthAppIdIos = (values.graphAuthAppIdIos ?? "").trim();
    this.graphAuthAppIdHarmony = (values.graphAuthAppIdHarmony ?? "").trim();
    this.aliyunAuthAndroidScheme = (values.aliyunAuthAndroidScheme ?? "").trim();
    this.aliyunAuthIosScheme = (values.aliyunAuthIosScheme ?? "").trim();
    this.sfMapKey = (values.sfMapKey ?? "").trim();
    this.sfMapApiOrigin = readServiceOrigin(values.sfMapApiOrigin, environment);
    this.sfMapWebOrigin = readServiceOrigin(values.sfMapWebOrigin, environment);
    this.shopSiteOrigin = readServiceOrigin(values.shopSiteOrigin, environment);
    this.customerServiceOrigin = readBareOrigin(values.customerServiceOrigin, environment);
    const siteToken = (values.customerServiceSiteToken ?? "").trim();
    this.customerServiceSiteToken = SITE_TOKEN.test(siteToken) ? siteToken : "";
    this.wechatAppId = (values.wechatAppId ?? "").trim();
    this.lifeBenefitsApiOrigin = readServiceOrigin(values.lifeBenefitsApiOrigin, environment);
    this.lifeBenefitsServiceKey = (values.lifeBenefitsServiceKey ?? "").trim();
    this.selectedProductsApiOrigin = readServiceOrigin(
      values.selectedProductsApiOrigin,
      environment,
    );
    this.selectedProductsPublisherId = (values.selectedProductsPublisherId ?? "").trim();
    this.icpRecordNumber = (values.icpRecordNumber ?? "").trim();
    this.publicSecurityRecordNumber = (values.publicSecurityRecordNumber ?? "").trim();
    Object.freeze(this);
  }

  /** Builds a configuration from raw texts, validating the environment and the API address. */
  static fromValues(values: AppConfigValues): AppConfig {
    const environment = readEnvironment(values.environment);
    return new AppConfig(environment, readOrigin(values.apiBaseUrl, environment), values);
  }

  /** Loads once; every call returns the same pending result, a failure included. */
  static initialize(): Promise<AppConfig> {
    if (pending === undefined) {
      const load = AppConfig.#load(source);
      pending = load;
      load.then(
        (config) => {
          if (pending === load) loaded = config;
        },
        () => undefined,
      );
    }
    return pending;
  }

  static get current(): AppConfig {
    if (loaded === undefined) throw new Error(NOT_INITIALIZED);
    return loaded;
  }

  static async #load(from: ConfigSource): Promise<AppConfig> {
    const environmentName = from.environmentName();
    const environment = readEnvironment(environmentName);
    const assetName = environment === AppEnvironment.prod ? "prod" : "dev";
    const assetPath = `config/${assetName}.yaml`;
    const asset: unknown = await from.readAsset(assetPath);
    if (
      !isMapping(asset) ||
      asset.APP_ENV !== assetName ||
      typeof asset.API_BASE_URL !== "string"
    ) {
      throw new ConfigFormatError(`${assetPath} 配置字段不完整或 APP_ENV 与环境不一致`);
    }
    const common: unknown = await from.readAsset("config/common.yaml");
    if (!isMapping(common)) {
      throw new ConfigFormatError("config/common.yaml 必须为客户端配置映射");
    }
    return AppConfig.fromValues({
      environment: environmentName,
      apiBaseUrl: asset.API_BASE_URL,
      graphAuthAppIdAndroid: readClientValue(common, "GRAPH_AUTH_APP_ID_ANDROID"),
      graphAuthAppIdIos: readClientValue(common, "GRAPH_AUTH_APP_ID_IOS"),
      graphAuthAppIdHarmony: readClientValue(common, "GRAPH_AUTH_APP_ID_HARMONY"),
      aliyunAuthAndroidScheme: readClientValue(common, "ALIYUN_AUTH_ANDROID_SCHEME"),
      aliyunAuthIosScheme: readClientValue(common, "ALIYUN_AUTH_IOS_SCHEME"),
      sfMapKey: readClientValue(common, "SF_MAP_KEY"),
      sfMapApiOrigin: readClientValue(common, "SF_MAP_API_ORIGIN"),
      sfMapWebOrigin: readClientValue(common, "SF_MAP_WEB_ORIGIN"),
      shopSiteOrigin: readClientValue(asset, "SHOP_SITE_ORIGIN"),
      customerServiceOrigin: readClientValue(common, "CUSTOMER_SERVICE_ORIGIN"),
      customerServiceSiteToken: readClientValue(common, "CUSTOMER_SERVICE_SITE_TOKEN"),
      wechatAppId: readClientValue(common, "WECHAT_APP_ID"),
      lifeBenefitsApiOrigin: readClientValue(common, "LIFE_BENEFITS_API_ORIGIN"),
      lifeBenefitsServiceKey: readClientValue(common, "LIFE_BENEFITS_SERVICE_KEY"),
      selectedProductsApiOrigin: readClientValue(common, "SELECTED_PRODUCTS_API_ORIGIN"),
      selectedProductsPublisherId: readClientValue(common, "SELECTED_PRODUCTS_PUB_ID"),
      icpRecordNumber: readClientValue(common, "ICP_RECORD_NUMBER"),
      publicSecurityRecordNumber: readClientValue(common, "PUBLIC_SECURITY_RECORD_NUMBER"),
    });
  }

  /** Tests: forget the loaded configuration and, optionally, load from other sources next time. */
  static resetForTesting(from?: { environment?: string; readAsset?: AssetReader }): void {
    const environment = from?.environment;
    source = {
      environmentName:
        environment === undefined ? DEFAULT_SOURCE.environmentName : () => environment,
      readAsset: from?.readAsset ?? DEFAULT_SOURCE.readAsset,
    };
    pending = undefined;
    loaded = undefined;
    keptOrigin = undefined;
  }

  /** Tests: make a configuration current without loading (null forgets it). */
  static setCurrentForTesting(config: AppConfig | null): void {
    AppConfig.resetForTesting();
    if (config !== null) {
      loaded = config;
      pending = Promise.resolve(config);
    }
  }
}

/** The API origin of the loaded configuration, kept after the first successful read. */
export function apiOrigin(): string {
  keptOrigin ??= AppConfig.current.apiOrigin;
  return keptOrigin;
}
