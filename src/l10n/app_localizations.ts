// The message catalogue: one text per key, in each of the supported languages, and how a locale
// is matched to a language. Screens read texts through useL10n(); stored values are never
// catalogue texts.
import { loadLanguagePack } from './language_packs';

/** Every message the screens show; each language file implements all of it. */
export interface AppLocalizations {
  // Common words: buttons, labels, navigation entries and stored values shown by several areas.
  readonly btnAdd: string;
  readonly btnCancel: string;
  readonly btnClose: string;
  readonly btnConfirm: string;
  readonly btnDelete: string;
  readonly btnEdit: string;
  readonly btnSave: string;
  readonly cityDayMany: string;
  readonly cityDayOne: string;
  readonly defaultClientName: string;
  readonly filterAll: string;
  readonly irreversibleAction: string;
  readonly labelAny: string;
  readonly labelCarpets: string;
  readonly labelDiscount: string;
  readonly labelTotal: string;
  readonly navFinances: string;
  readonly navMap: string;
  readonly navSettings: string;
  readonly noOrders: string;
  readonly notesHint: string;
  readonly orderAddress: string;
  readonly orderCarpetCount: string;
  readonly orderDriver: string;
  readonly orderPhone: string;
  readonly orderPickupDate: string;
  readonly ordersCount: string;
  ordersCountShort(count: number): string;
  readonly paymentMethod: string;
  readonly rozlApproveDay: string;
  readonly rozlApprovedMsg: string;
  readonly rozlApproveOrder: string;
  readonly searchHint: string;
  readonly btnClearSearch: string;
  readonly selectDriver: string;
  readonly settingsLanguage: string;
  readonly statusDone: string;
  readonly wydatkiSection: string;

  // Start: the role screen and the password login with its database error view.
  readonly backToRoleSelect: string;
  readonly loginBtn: string;
  readonly loginPasswordLabel: string;
  readonly loginTitle: string;
  readonly roleBossLabel: string;
  readonly roleBossSubtitle: string;
  readonly roleDriverLabel: string;
  readonly roleDriverSubtitle: string;
  readonly roleWorkerLabel: string;
  readonly roleWorkerSubtitle: string;
  readonly webBtnRetry: string;
  readonly webEmailCopied: string;
  readonly webErrCheckFirebaseAuth: string;
  readonly webErrDbConnectionFallback: string;
  readonly webErrInvalidPassword: string;
  readonly webErrNetwork: string;
  readonly webErrNoDbAccessPrefix: string;
  readonly webErrPermDenied: string;
  readonly webNeedHelp: string;

  // Database configuration: the three-step manual setup and the configuration QR dialog.
  readonly webAccountInfo1: string;
  readonly webAccountInfo2: string;
  readonly webAccountTitle: string;
  readonly webBackBtn: string;
  readonly webCompanyNameHint: string;
  readonly webCompanyNameLabel: string;
  readonly webCompanyPlaceholder: string;
  readonly webCompanySubtitle: string;
  readonly webCompanyTitle: string;
  readonly webConfigInstr1: string;
  readonly webConfigInstr2: string;
  readonly webConfigInstr3: string;
  readonly webConfigInstr4: string;
  readonly webConfigTitle: string;
  readonly webErrEnterCompany: string;
  readonly webErrEnterCredentials: string;
  readonly webErrInvalidCredentials: string;
  /** The configuration screens: a database joined without the owner's account that will not let the device in. */
  readonly webErrOwnerAccountRequired: string;
  /** The configuration screens' orange notice: stored while Auth could not be reached to check the owner account. */
  readonly webSavedUnverified: string;
  /** After "❌ Błąd: " in the red snack bar: the database refused a read or a write by its rules. */
  readonly dbErrPermissionDenied: string;
  readonly webErrInvalidFormat: string;
  readonly webErrPasteConfig: string;
  readonly webHowToGetConfig: string;
  readonly webInsecureConnection: string;
  readonly webLaunchBtn: string;
  readonly webManagerLabel: string;
  readonly webNextBtn: string;
  readonly webOrPasteManually: string;
  readonly webOwnerEmailLabel: string;
  readonly webPasswordLabel: string;
  readonly webQrCameraDenied: string;
  readonly webQrCameraUnavailable: string;
  webQrErrGeneric(error: string): string;
  readonly webQrErrInvalid: string;
  webQrErrMissingField(field: unknown): string;
  readonly webQrNoCamera: string;
  readonly webQrSubtitle: string;
  readonly webQrTitle: string;
  readonly webScanQrBtn: string;
  webStep(step: number, total: number): string;
  readonly webStepAccount: string;
  readonly webStepCompany: string;
  readonly webStepFirebase: string;

  // Boss settings: accounts, pickup points, prices, numbering, password, SMS, cities, update notices.
  readonly addDriverBtn: string;
  readonly addPointBtn: string;
  readonly addWorkerBtn: string;
  readonly apkBossSubtitle: string;
  readonly apkDownloadDesc: string;
  readonly apkDriverSubtitle: string;
  apkMissingError(path: string): string;
  readonly apkWorkerSubtitle: string;
  readonly bossPasswordDesc: string;
  readonly bossPasswordLabel: string;
  readonly bossPasswordTitle: string;
  readonly changeBtn: string;
  readonly citiesEmpty: string;
  readonly citiesTitle: string;
  readonly cityAddBtn: string;
  readonly cityAddTitle: string;
  readonly cityColorLabel: string;
  readonly cityColorPreview: string;
  cityDeleteTitle(name: string): string;
  readonly cityEditTitle: string;
  readonly cityNameHint: string;
  readonly cityNameLabel: string;
  readonly cityNoDays: string;
  readonly cityNoDaysHint: string;
  readonly cityPersonalPickupDesc: string;
  readonly cityPersonalPickupTitle: string;
  readonly cityPickupDaysLabel: string;
  readonly configureInvoicesBtn: string;
  readonly defaultPriceDesc: string;
  readonly defaultPriceLabel: string;
  readonly defaultPriceSaved: string;
  readonly defaultPriceSectionTitle: string;
  readonly downloadApkTooltip: string;
  readonly driversSectionTitle: string;
  readonly fbAutoAssignDesc: string;
  readonly fbAutoAssignDescOff: string;
  readonly fbAutoAssignTitle: string;
  readonly fbFormInfoDesc: string;
  readonly fbFormInfoSection: string;
  readonly fbFormSection: string;
  readonly fbOrdersSectionTitle: string;
  readonly invoiceSection: string;
  readonly invoicesSectionTitle: string;
  readonly navApps: string;
  readonly navDatabases: string;
  readonly navGeneral: string;
  readonly navGridMode: string;
  readonly navGridModeDesc: string;
  readonly navTabsModeDesc: string;
  readonly notifyClickDesc: string;
  readonly notifyDriversBtn: string;
  notifyLaunchSnack(audience: string): string;
  readonly notifyUpdatesTitle: string;
  readonly notifyWorkersBtn: string;
  readonly photoStorageSection: string;
  readonly saveInfoBtn: string;
  readonly settingsNavSection: string;
  readonly settingsPointsSection: string;
  readonly smsOnReadyDesc: string;
  readonly smsOnReadyLabel: string;
  readonly smsSaveSettingsBtn: string;
  readonly smsSection: string;
  readonly transportByDriver: string;
  readonly transportByPoint: string;
  readonly updatesTitle: string;
  readonly userActivate: string;
  readonly userActive: string;
  readonly userHide: string;
  readonly userInactive: string;
  readonly webPanelSection: string;
  readonly workersSectionTitle: string;
  readonly accountPasswordTaken: string;
  readonly bossPasswordCurrentLabel: string;
  readonly bossPasswordIsSet: string;
  readonly bossPasswordNone: string;
  readonly cityNameTaken: string;
  readonly inputNegative: string;
  readonly inputNotNumber: string;
  readonly inputPercentRange: string;
  readonly sectionComingSoon: string;
  readonly settingsLoadError: string;
  releaseOrderGone(numer: string): string;
  releaseOrderNotReady(numer: string): string;
  releaseOrderHandedOver(numer: string): string;
  readonly skrotInvalid: string;
  readonly updateReloadBtn: string;

  // Provisioning and databases: first-run setup, saved databases, QR code, web app, photos, online form.
  readonly appName: string;
  readonly bazyBeforeSwitchDesc: string;
  readonly bazyFeatureName: string;
  readonly bazyNotifyOnSwitchDesc: string;
  readonly bazySavedDesc: string;
  readonly bazyWizardDesc: string;
  readonly currentDbTitle: string;
  readonly dbFirmaLabel: string;
  readonly dbGoogleLabel: string;
  readonly dbIsActive: string;
  readonly dbKreatorBtn: string;
  readonly dbKreatorTitle: string;
  readonly dbLoginLabel: string;
  readonly dbProjectIdLabel: string;
  readonly deleteActiveDbError: string;
  readonly fbFormCopyLinkBtn: string;
  readonly fbFormDesc: string;
  readonly fbFormFixingRules: string;
  readonly fbFormFixRulesBtn: string;
  readonly fbFormOpenBtn: string;
  readonly fbFormUpdateBtn: string;
  readonly fbFormUpdated: string;
  /** "Zaktualizuj formularz" on a project of the local backend, which serves the form itself. */
  fbFormServedLocally(address: string): string;
  readonly fbFormUpdating: string;
  readonly fbRulesUpdated: string;
  readonly notificationSentSnackbar: string;
  readonly notifyNoUsers: string;
  readonly notifySendAllBtn: string;
  readonly notifyWorkersSectionTitle: string;
  readonly photoOnPickup: string;
  readonly photoOnPickupDisabled: string;
  readonly photoOnPickupEnabled: string;
  readonly photoStorageRequired: string;
  readonly photoStorageSetupHint: string;
  readonly qrCardDesc: string;
  readonly qrCardTitle: string;
  readonly qrNoConfig: string;
  readonly qrSecretWarning: string;
  readonly qrShowBtn: string;
  readonly qrHideBtn: string;
  readonly removeDbDialogTitle: string;
  removeDbDialogText(company: string): string;
  readonly switchDbNoOwnerPassword: string;
  readonly savedDbsEmpty: string;
  readonly savedDbsTitle: string;
  readonly setupConfigSubtitle: string;
  readonly setupConfigTitle: string;
  readonly setupExistProject: string;
  readonly setupExistProjectDesc: string;
  readonly setupFirstRun: string;
  readonly setupManualConfig: string;
  readonly setupManualConfigDesc: string;
  readonly setupNewProject: string;
  readonly setupNewProjectDesc: string;
  readonly storageActivePhotos: string;
  readonly storageConfiguring: string;
  readonly storageCostAutoDelete: string;
  readonly storageCostAutoDeleteValue: string;
  readonly storageCostDownload: string;
  readonly storageCostDownloadValue: string;
  readonly storageCostFreePlan: string;
  readonly storageCostFreePlanValue: string;
  readonly storageCosts: string;
  readonly storageCostSummary: string;
  readonly storageCostUpload: string;
  readonly storageCostUploadValue: string;
  readonly switchDbConfirmBtn: string;
  switchDbDialogText(company: string): string;
  readonly switchDbDialogTitle: string;
  switchDbError(error: string): string;
  switchDbSuccess(company: string): string;
  readonly webAddressCopied: string;
  readonly webBossAccount: string;
  readonly webBossAccountHidden: string;
  readonly webBossAccountNote: string;
  readonly webBossAccountVisible: string;
  readonly webCopyAddressBtn: string;
  readonly webCopyDbConfigBtn: string;
  readonly webCopyFullConfigBtn: string;
  readonly webDbConfigCopied: string;
  readonly webFullConfigCopied: string;
  readonly webOpenAppBtn: string;

  // Order card, status badge and the order edit dialog shared by several panels.
  readonly btnOk: string;
  readonly carpetValuation: string;
  readonly deleteAllPhotos: string;
  readonly deleteAllPhotosTitle: string;
  readonly driverTransport: string;
  readonly editOrderTitle: string;
  readonly labelDeliveryShort: string;
  readonly labelNone: string;
  readonly labelPickupShort: string;
  readonly labelPoint: string;
  readonly notSet: string;
  readonly orderDeliveryDate: string;
  readonly ownTransport: string;
  readonly photosLabel: string;
  readonly selectPickupPoint: string;
  readonly statusGotowe: string;
  readonly statusNowe: string;
  readonly statusOdebrane: string;
  readonly statusWydane: string;
  readonly transportAssignment: string;
  readonly orderBatchKeepsPoint: string;
  readonly orderCountInvalid: string;
  readonly orderGone: string;
  readonly orderNotInLaundry: string;
  /** A decision on an expense or a cost that another device removed meanwhile. */
  readonly recordGone: string;
  readonly discountInvalid: string;
  readonly discountNegative: string;
  readonly discountOver100: string;
  readonly photoEmpty: string;
  readonly photoNotImage: string;
  readonly photoQueueFull: string;
  photoTooLarge(megabytes: number): string;

  // Printing: receipts, route sheets and the company logo.
  readonly logoNotImage: string;

  // Worker desk: orders list, new-order form, queries, invoices, worker settings.
  readonly actionMarkIssued: string;
  readonly actionMarkReady: string;
  readonly actionMarkReceived: string;
  readonly allOrders: string;
  readonly allOrdersDesc: string;
  readonly amountMustBePositive: string;
  readonly btnAddOrder: string;
  readonly btnUse: string;
  readonly btnYes: string;
  readonly changeStatusTitle: string;
  readonly cityDayFri: string;
  readonly cityDayMon: string;
  readonly cityDaySat: string;
  readonly cityDayThu: string;
  readonly cityDayTue: string;
  readonly cityDayWed: string;
  readonly fbActiveDaysHint: string;
  readonly fbChangeDateBtn: string;
  readonly fbCreateConfirmBtn: string;
  readonly fbCreateOrderBtn: string;
  readonly fbCreateOrderTitle: string;
  readonly fbFormRoutingLabel: string;
  readonly fbFormTitle: string;
  readonly fbNoQueries: string;
  readonly fbPickupDateLabel: string;
  readonly fbQueryBadge: string;
  readonly fbRejectBtn: string;
  readonly fbRejectConfirmBtn: string;
  readonly fbRejectDialogContent: string;
  readonly fbRejectDialogTitle: string;
  readonly fbRoutingDriver: string;
  readonly fbRoutingDriverDesc: string;
  readonly fbRoutingInstantInfo: string;
  readonly fbRoutingMe: string;
  readonly fbRoutingMeDesc: string;
  readonly filterNew: string;
  readonly filterReceived: string;
  readonly generateInvoiceBtn: string;
  readonly harmonogramNoDays: string;
  readonly inputWholeNumber: string;
  readonly invoiceNoAmount: string;
  readonly invoiceNoBuyer: string;
  readonly invoiceNoOrder: string;
  readonly invoiceOrderLabel: string;
  readonly invoiceOrderNotFound: string;
  readonly invoiceScreenTitle: string;
  readonly invoiceSearchBtn: string;
  readonly knownClient: string;
  readonly labelUnassigned: string;
  readonly notesOptional: string;
  readonly orderCity: string;
  readonly orderNew: string;
  readonly receiptPhotoNotSent: string;
  readonly receiptPhotoQueued: string;
  readonly revertConfirmBtn: string;
  readonly revertDialogTitle: string;
  readonly revertToLaundryBtn: string;
  readonly savedSnackbar: string;
  readonly scheduleDesc: string;
  readonly scheduleNoCities: string;
  readonly scheduleSaveBtn: string;
  readonly scheduleSavedSnackbar: string;
  readonly scheduleTitle: string;
  readonly searchNotFound: string;
  readonly selectCity: string;
  readonly selectDate: string;
  readonly settingsSubtitlePracownik: string;
  readonly tabAccept: string;
  readonly tabIssue: string;
  readonly tabLaundry: string;
  readonly tabMore: string;
  readonly zapytaniaOnline: string;
  zapytaniaOnlineNew(count: number): string;
  readonly inquiryTakenElsewhere: string;
  readonly inquiryGone: string;
  readonly orderStatusChangedMeanwhile: string;

  // Workshop: the washing tab with its services, and the ready tab.
  readonly addService: string;
  readonly addServiceNameErr: string;
  readonly addServicePriceErr: string;
  readonly amountLabel: string;
  readonly btnMarkDone2: string;
  readonly btnRelease: string;
  readonly btnSendToDriver: string;
  carpetLabel(number: number): string;
  readonly deliveryDateNote: string;
  readonly dimHeight: string;
  readonly dimWidth: string;
  readonly noOrdersInLaundry: string;
  readonly noReadyOrders: string;
  readonly noServicesHint: string;
  readonly oneTimeServicesLabel: string;
  ordersInLaundry(count: number): string;
  readonly paymentCash: string;
  readonly paymentInvoice: string;
  readonly paymentTransfer: string;
  readonly priceLabel: string;
  readonly rozlCardBlik: string;
  readonly selectDeliveryDate: string;
  readonly sendSmsBtn: string;
  readonly serviceName: string;
  readonly servicesSubhdr: string;
  readonly serviceTypeBazowa: string;
  readonly serviceTypeDodatkowa: string;
  readonly tooltipFilterCity: string;
  readonly totalSumLabel: string;
  readonly washerOptions: string;

  // Driver's panel: pickups, deliveries, combined route, daily limit, settlements, wallet, expenses.
  readonly photoRefused: string;
  readonly pickupCountInvalid: string;
  mapsStopsLeftOut(count: number): string;
  readonly ordersLoadError: string;
  readonly amountForPoint: string;
  readonly amountToCollect: string;
  readonly amountToSettle: string;
  readonly btnAddPhoto: string;
  readonly btnDeliveredToPoint: string;
  readonly btnMarkPaid: string;
  readonly btnMarkPaidFull: string;
  readonly btnMarkPickedUp: string;
  readonly chooseCityOptimize: string;
  declaredCount(count: number): string;
  readonly driverCall: string;
  readonly driverNavigate: string;
  readonly driverTabCash: string;
  limitClients(count: number): string;
  readonly limitDialogDesc: string;
  readonly limitDialogTitle: string;
  readonly limitDisabled: string;
  readonly limitNoLimit: string;
  limitSet(count: number): string;
  readonly limitTooltip: string;
  readonly noDeliveryOrders: string;
  readonly noPickupOrders: string;
  readonly noRouteOrders: string;
  readonly paymentSettled: string;
  readonly paymentSettledLong: string;
  readonly portfelCash: string;
  readonly portfelExpensesSection: string;
  readonly portfelNet: string;
  readonly portfelTitle: string;
  routeLimitExceeded(stops: number, combinedLimit: number, limit: number): string;
  routeLimitOk(stops: number, combinedLimit: number, limit: number): string;
  readonly rozlMissedSection: string;
  readonly rozlNoSettlements: string;
  readonly rozlSelectPayment: string;
  readonly statusDelivered: string;
  readonly tabDeliveries: string;
  readonly tabPickups: string;
  readonly tabRoute: string;
  readonly wydatkiAdd: string;
  readonly wydatkiAmount: string;
  readonly wydatkiCarWash: string;
  readonly wydatkiCategory: string;
  readonly wydatkiComment: string;
  readonly wydatkiDeleteConfirm: string;
  readonly wydatkiDeleted: string;
  readonly wydatkiFuel: string;
  readonly wydatkiNoExpenses: string;
  readonly wydatkiOther: string;
  readonly wydatkiParking: string;
  readonly wydatkiAmountInvalid: string;
  readonly wydatkiNotPending: string;
  readonly wydatkiPhotoQueued: string;
  readonly wydatkiLoadError: string;
  readonly monthPrevious: string;
  readonly monthNext: string;

  // Boss order management: panel tiles and tabs, all orders, archive, pickup-point batches, approvals.
  readonly actionChangeStatus: string;
  readonly archiveCsvLine1: string;
  readonly archiveCsvLine2: string;
  readonly archiveHardConfirm: string;
  readonly archiveModeDeleteDescFull: string;
  readonly archiveModeDeleteTitle: string;
  readonly archiveModeMarkDescFull: string;
  readonly archiveModeMarkTitle: string;
  readonly archivePdfLine1: string;
  readonly archivePdfLine2: string;
  readonly archivePrintLine1: string;
  readonly archivePrintLine2: string;
  readonly archivePrintTitle: string;
  readonly archiveSectionDescFull: string;
  readonly archiveSectionTitle: string;
  readonly archiveSelectModeBtn: string;
  readonly archiveSelectYearHint: string;
  readonly archiveSoftConfirm: string;
  readonly btnRestore: string;
  readonly deleteOrderDesc: string;
  readonly exportNoData: string;
  readonly exportTitle: string;
  readonly filterCity: string;
  readonly filterClearBtn: string;
  readonly filterDateRange: string;
  readonly filtersTitle: string;
  readonly filterYear: string;
  readonly labelDeleted: string;
  readonly navBossPanel: string;
  readonly navFinancesDesc: string;
  readonly navMapDesc: string;
  readonly navOrders: string;
  readonly navOrdersDesc: string;
  readonly navSettingsDesc: string;
  readonly navToday: string;
  readonly navTodayDesc: string;
  readonly partiesDoZaplaty: string;
  readonly partiesEmpty: string;
  readonly partiesIssueConfirm: string;
  readonly partiesIssueContent: string;
  partiesIssueTitle(batch: string): string;
  readonly partiesIssueToPointBtn: string;
  readonly partiesMarkPaidBtn: string;
  readonly partiesMarkPaidConfirm: string;
  readonly partiesNierozlTab: string;
  readonly partiesPaid: string;
  partiesSettleTitle(batch: string): string;
  readonly partiesStatusIssued: string;
  readonly partiesStatusReady: string;
  readonly partiesStatusReceived: string;
  readonly partiesStatusWashing: string;
  readonly partiesTabActive: string;
  readonly partiesTabAll: string;
  readonly partiesTabUnsettled: string;
  /** After "❌ Błąd: ": a batch change that found the batch removed. */
  readonly partiesBatchGone: string;
  readonly printNoData: string;
  readonly rozlNoConfirm: string;
  readonly showMoreBtn: string;
  readonly zleceniaTabActive: string;

  // Boss finance and analytics: day dashboard, overdue orders, cash desk, heat map, charts, drivers map.
  readonly alertNeedsService: string;
  readonly alertRemaining: string;
  readonly alertsEmpty: string;
  readonly allSettled: string;
  readonly btnCollapse: string;
  readonly btnSettle: string;
  readonly chartMetrazTitle: string;
  readonly chartNoData: string;
  readonly chartRevenueTitle: string;
  readonly confirmCashReceipt: string;
  readonly daysAgo: string;
  readonly detailsLink: string;
  readonly driverJustNow: string;
  readonly driversMapActiveTitle: string;
  readonly driversMapNoDrivers: string;
  readonly driversMapNoLocationHint: string;
  readonly driversOnRouteTitle: string;
  readonly driverUpdate: string;
  readonly heatmapDateFrom: string;
  readonly heatmapDateTo: string;
  readonly heatmapMeters: string;
  readonly heatmapMetricCash: string;
  readonly heatmapMetricClients: string;
  readonly heatmapMetricM2: string;
  readonly heatmapNoDataAll: string;
  readonly heatmapNoDataForRange: string;
  readonly heatmapOrders: string;
  readonly heatmapRevenue: string;
  readonly kasaAllSettled: string;
  readonly kasaApproveBadge: string;
  kasaConfirmContent(count: number, total: string): string;
  readonly kasaConfirmTitle: string;
  readonly kasaSettleAll: string;
  readonly kasaSettled: string;
  readonly kasaTitle: string;
  readonly mapTabDrivers: string;
  readonly metrazAvgPerMonth: string;
  readonly metrazThisMonth: string;
  readonly metrazThisYear: string;
  readonly navCash: string;
  readonly navCities: string;
  readonly navCoverage: string;
  readonly popupAvgValue: string;
  readonly punktyActiveOrders: string;
  readonly punktyThisMonth: string;
  readonly punktyTitle: string;
  readonly rozlConfirmSection: string;
  readonly serviceAlertsTitle: string;
  readonly settlementHistory: string;
  readonly settlementTitle: string;
  readonly statLabelIssuedToday: string;
  readonly statLabelNew: string;
  readonly statLabelReady: string;
  readonly statLabelReceived: string;
  readonly toSettle: string;
  readonly zalegajaceLongSection: string;
  readonly zalegajaceNotPickedUp: string;
  readonly zalegajaceNotPickedUpSection: string;
  readonly zalegajaceSheetTitle: string;
  readonly zalegajaceTitle: string;
  readonly zalegajaceTooLong: string;
  readonly financeAmountPositive: string;
  readonly financeNameRequired: string;
  readonly financeThresholdPositive: string;
  readonly categoryNameBadChars: string;
  readonly categoryNameBuiltIn: string;
}

/** The supported languages, in order of preference; the first is the fallback. */
export const supportedLocales = ['pl', 'en', 'ru', 'tr', 'fr', 'de'] as const;

export type LanguageCode = (typeof supportedLocales)[number];

interface LocaleParts {
  readonly language: string;
  readonly country: string | undefined;
}

/**
 * The language code of a locale in its current form ("iw" → "he", "in" → "id") and its country;
 * "pl_PL", "pl-PL" and "pl-Latn-PL" all give "pl" and "PL".
 */
function localeParts(locale: string): LocaleParts {
  const tag = locale.trim().replaceAll('_', '-');
  try {
    const parsed = new Intl.Locale(tag);
    return { language: parsed.language, country: parsed.region };
  } catch {
    // Not a well-formed tag: its first part is all there is to match.
    return { language: tag.split('-')[0].toLowerCase(), country: undefined };
  }
}

function supportedLanguage(language: string): LanguageCode | undefined {
  return supportedLocales.find((code) => code === language);
}

/** True when the locale's language is one of the supported ones, whatever its country. */
export function isSupportedLocale(locale: string): boolean {
  return supportedLanguage(localeParts(locale).language) !== undefined;
}

/** The app's choice of language: the locale's own when supported, else the first supported one. */
export function resolveLocale(locale: string): LanguageCode {
  return supportedLanguage(localeParts(locale).language) ?? supportedLocales[0];
}

/**
 * The catalogue of a locale's language, loaded the first time. An unsupported language is a
 * programming error here: the app resolves its locale with resolveLocale() first.
 */
export async function lookupAppLocalizations(locale: string): Promise<AppLocalizations> {
  const { language, country } = localeParts(locale);
  const supported = supportedLanguage(language);
  if (supported !== undefined) return (await loadLanguagePack(supported)).catalogue;
  const shown = country === undefined ? language : `${language}_${country}`;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${shown}". This is likely an issue ` +
      'with the localizations generation tool. Please file an issue with a reproducible sample app ' +
      'and the localizations generator configuration that was used.',
  );
}

