import { describe, expect, it } from 'vitest';
import {
  isSupportedLocale,
  lookupAppLocalizations,
  resolveLocale,
  supportedLocales,
  type AppLocalizations,
  type LanguageCode,
} from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsPl } from './app_localizations_pl';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsTr } from './app_localizations_tr';

const catalogues: Record<LanguageCode, AppLocalizations> = {
  pl: AppLocalizationsPl,
  en: AppLocalizationsEn,
  ru: AppLocalizationsRu,
  tr: AppLocalizationsTr,
  fr: AppLocalizationsFr,
  de: AppLocalizationsDe,
};

type MessageWithArguments = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? never : K;
}[keyof AppLocalizations];

type ArgumentCase<K extends MessageWithArguments> = { args: Parameters<AppLocalizations[K]> } & Record<LanguageCode, string>;

// Each message with arguments, called with distinct values so that their order shows, and its text
// in every language.
const argumentCases: { [K in MessageWithArguments]: ArgumentCase<K> } = {
  mapsStopsLeftOut: {
    args: [3],
    pl: 'Google Maps bierze najwyżej 9 adresów — pominięto 3',
    en: 'Google Maps takes at most 9 addresses — 3 left out',
    ru: 'Google Maps принимает не более 9 адресов — пропущено 3',
    tr: 'Google Maps en fazla 9 adres alır — 3 adres dışarıda kaldı',
    fr: 'Google Maps accepte au plus 9 adresses — 3 omise(s)',
    de: 'Google Maps nimmt höchstens 9 Adressen — 3 ausgelassen',
  },
  fbFormServedLocally: {
    args: ['http://127.0.0.1:9400/formularz.html'],
    pl: 'Ten projekt jest lokalny: formularz udostępnia już lokalny serwer, pod adresem http://127.0.0.1:9400/formularz.html',
    en: 'This project is local: its local server serves the form already, at http://127.0.0.1:9400/formularz.html',
    ru: 'Это локальный проект: локальный сервер уже раздаёт форму по адресу http://127.0.0.1:9400/formularz.html',
    tr: 'Bu proje yerel: form zaten yerel sunucu tarafından http://127.0.0.1:9400/formularz.html adresinde sunuluyor',
    fr: "Ce projet est local : le serveur local sert déjà le formulaire, à l'adresse http://127.0.0.1:9400/formularz.html",
    de: 'Dieses Projekt ist lokal: Der lokale Server stellt das Formular bereits bereit, unter http://127.0.0.1:9400/formularz.html',
  },
  photoTooLarge: {
    args: [20],
    pl: 'Zdjęcie jest za duże (ponad 20 MB)',
    en: 'The photo is too large (over 20 MB)',
    ru: 'Фото слишком большое (более 20 МБ)',
    tr: 'Fotoğraf çok büyük (20 MB üzeri)',
    fr: 'La photo est trop grande (plus de 20 Mo)',
    de: 'Das Foto ist zu groß (über 20 MB)',
  },
  releaseOrderGone: {
    args: ['K12'],
    pl: 'Zlecenie K12 już nie istnieje — nic nie zapisano',
    en: 'Order K12 no longer exists — nothing was saved',
    ru: 'Заказ K12 больше не существует — ничего не сохранено',
    tr: 'K12 siparişi artık yok — hiçbir şey kaydedilmedi',
    fr: 'La commande K12 n’existe plus — rien n’a été enregistré',
    de: 'Auftrag K12 existiert nicht mehr — nichts gespeichert',
  },
  releaseOrderNotReady: {
    args: ['K12'],
    pl: 'Zlecenie K12 nie jest już gotowe do wydania — nic nie zapisano',
    en: 'Order K12 is no longer ready to issue — nothing was saved',
    ru: 'Заказ K12 больше не готов к выдаче — ничего не сохранено',
    tr: 'K12 siparişi artık teslime hazır değil — hiçbir şey kaydedilmedi',
    fr: 'La commande K12 n’est plus prête à être remise — rien n’a été enregistré',
    de: 'Auftrag K12 ist nicht mehr zur Ausgabe bereit — nichts gespeichert',
  },
  releaseOrderHandedOver: {
    args: ['K12'],
    pl: 'Zlecenie K12 przekazano już kierowcy — nic nie zapisano',
    en: 'Order K12 was already handed to a driver — nothing was saved',
    ru: 'Заказ K12 уже передан водителю — ничего не сохранено',
    tr: 'K12 siparişi zaten sürücüye verildi — hiçbir şey kaydedilmedi',
    fr: 'La commande K12 a déjà été confiée à un chauffeur — rien n’a été enregistré',
    de: 'Auftrag K12 wurde bereits einem Fahrer übergeben — nichts gespeichert',
  },
  ordersCountShort: {
    args: [3],
    pl: '3 zleceń',
    en: '3 orders',
    ru: '3 заказов',
    tr: '3 sipariş',
    fr: '3 commandes',
    de: '3 Aufträge',
  },
  removeDbDialogText: {
    args: ['Pralnia Ala'],
    pl: 'Baza „Pralnia Ala” zniknie z listy na tym urządzeniu. Dane w samej bazie zostają.',
    en: 'The database "Pralnia Ala" leaves this device\'s list. The data in the database stays.',
    ru: 'База «Pralnia Ala» исчезнет из списка на этом устройстве. Данные в самой базе останутся.',
    tr: '"Pralnia Ala" veritabanı bu cihazın listesinden çıkar. Veritabanındaki veriler kalır.',
    fr: 'La base « Pralnia Ala » disparaît de la liste de cet appareil. Les données de la base restent.',
    de: 'Die Datenbank „Pralnia Ala“ verschwindet aus der Liste dieses Geräts. Die Daten in der Datenbank bleiben.',
  },
  webQrErrGeneric: {
    args: ['timeout'],
    pl: 'Błąd: timeout',
    en: 'Error: timeout',
    ru: 'Ошибка: timeout',
    tr: 'Hata: timeout',
    fr: 'Erreur : timeout',
    de: 'Fehler: timeout',
  },
  webQrErrMissingField: {
    args: ['apiKey'],
    pl: 'Brakujące pole: apiKey',
    en: 'Missing field: apiKey',
    ru: 'Отсутствует поле: apiKey',
    tr: 'Eksik alan: apiKey',
    fr: 'Champ manquant : apiKey',
    de: 'Fehlendes Feld: apiKey',
  },
  webStep: {
    args: [2, 3],
    pl: 'Krok 2 z 3',
    en: 'Step 2 of 3',
    ru: 'Шаг 2 из 3',
    tr: 'Adım 2 / 3',
    fr: 'Étape 2 sur 3',
    de: 'Schritt 2 von 3',
  },
  apkMissingError: {
    args: ['apk/kierowca.apk'],
    pl: 'Brak pliku APK w Storage:\napk/kierowca.apk',
    en: 'APK file missing in Storage:\napk/kierowca.apk',
    ru: 'Файл APK отсутствует в Storage:\napk/kierowca.apk',
    tr: "Storage'da APK dosyası yok:\napk/kierowca.apk",
    fr: 'Fichier APK manquant dans Storage:\napk/kierowca.apk',
    de: 'APK-Datei fehlt im Storage:\napk/kierowca.apk',
  },
  cityDeleteTitle: {
    args: ['Suwałki'],
    pl: 'Usuń "Suwałki"?',
    en: 'Delete "Suwałki"?',
    ru: 'Удалить "Suwałki"?',
    tr: '"Suwałki" silinsin mi?',
    fr: 'Supprimer "Suwałki"?',
    de: '"Suwałki" löschen?',
  },
  notifyLaunchSnack: {
    args: ['Kierowcy'],
    pl: '✅ Kierowcy zostaną powiadomieni przy następnym uruchomieniu apki',
    en: '✅ Kierowcy will be notified on next app launch',
    ru: '✅ Kierowcy будут уведомлены при следующем запуске приложения',
    tr: '✅ Kierowcy bir sonraki uygulama açılışında bildirilecek',
    fr: '✅ Kierowcy seront notifiés au prochain démarrage',
    de: '✅ Kierowcy werden beim nächsten App-Start benachrichtigt',
  },
  switchDbDialogText: {
    args: ['Pralnia Nowak'],
    pl: 'Przełączyć się na:\n\nPralnia Nowak?',
    en: 'Switch to:\n\nPralnia Nowak?',
    ru: 'Переключиться на:\n\nPralnia Nowak?',
    tr: 'Geçiş yapılsın mı:\n\nPralnia Nowak?',
    fr: 'Basculer vers:\n\nPralnia Nowak?',
    de: 'Wechseln zu:\n\nPralnia Nowak?',
  },
  switchDbError: {
    args: ['timeout'],
    pl: 'Błąd przełączania: timeout',
    en: 'Switch error: timeout',
    ru: 'Ошибка переключения: timeout',
    tr: 'Geçiş hatası: timeout',
    fr: 'Erreur de basculement: timeout',
    de: 'Wechselfehler: timeout',
  },
  switchDbSuccess: {
    args: ['Pralnia Nowak'],
    pl: 'Przełączono na: Pralnia Nowak',
    en: 'Switched to: Pralnia Nowak',
    ru: 'Переключено на: Pralnia Nowak',
    tr: 'Geçiş yapıldı: Pralnia Nowak',
    fr: 'Basculé vers: Pralnia Nowak',
    de: 'Gewechselt zu: Pralnia Nowak',
  },
  zapytaniaOnlineNew: {
    args: [3],
    pl: 'Zapytania online (3 nowych)',
    en: 'Online queries (3 new)',
    ru: 'Онлайн-запросы (3 новых)',
    tr: 'Çevrimiçi sorgular (3 yeni)',
    fr: 'Requêtes en ligne (3 nouvelles)',
    de: 'Online-Anfragen (3 neu)',
  },
  carpetLabel: {
    args: [7],
    pl: 'Dywan 7',
    en: 'Carpet 7',
    ru: 'Ковёр 7',
    tr: 'Halı 7',
    fr: 'Tapis 7',
    de: 'Teppich 7',
  },
  ordersInLaundry: {
    args: [3],
    pl: '3 zleceń w pralni',
    en: '3 orders in laundry',
    ru: '3 заказов в прачечной',
    tr: 'Çamaşırhanede 3 sipariş',
    fr: '3 commandes en laverie',
    de: '3 Aufträge in der Wäscherei',
  },
  declaredCount: {
    args: [3],
    pl: '(deklarowane: 3)',
    en: '(declared: 3)',
    ru: '(заявлено: 3)',
    tr: '(beyan edilen: 3)',
    fr: '(déclaré : 3)',
    de: '(deklariert: 3)',
  },
  limitClients: {
    args: [3],
    pl: '3 klientów',
    en: '3 clients',
    ru: '3 клиентов',
    tr: '3 müşteri',
    fr: '3 clients',
    de: '3 Kunden',
  },
  limitSet: {
    args: [3],
    pl: '✅ Limit ustawiony: 3 klientów/dzień',
    en: '✅ Limit set: 3 clients/day',
    ru: '✅ Лимит установлен: 3 клиентов/день',
    tr: '✅ Limit ayarlandı: günde 3 müşteri',
    fr: '✅ Limite définie : 3 clients/jour',
    de: '✅ Limit gesetzt: 3 Kunden/Tag',
  },
  routeLimitExceeded: {
    args: [9, 10, 5],
    pl: 'Uwaga: 9 stop przekracza limit łączonej trasy 10 (2 × 5)!',
    en: 'Warning: 9 stops exceed combined route limit 10 (2 × 5)!',
    ru: 'Внимание: 9 ост. превышает лимит маршрута 10 (2 × 5)!',
    tr: 'Uyarı: 9 durak, birleşik rota limitini 10 (2 × 5) aşıyor!',
    fr: 'Attention : 9 arrêts dépassent la limite 10 (2 × 5) !',
    de: 'Achtung: 9 Stops überschreiten den Routenlimit 10 (2 × 5)!',
  },
  routeLimitOk: {
    args: [9, 10, 5],
    pl: 'Limit łączonej trasy: 10 stop (2 × 5). Masz 9.',
    en: 'Combined route limit: 10 stops (2 × 5). You have 9.',
    ru: 'Лимит маршрута: 10 ост. (2 × 5). У вас 9.',
    tr: 'Birleşik rota limiti: 10 durak (2 × 5). Sizde 9 var.',
    fr: 'Limite route combinée : 10 arrêts (2 × 5). Vous avez 9.',
    de: 'Kombinierter Routenlimit: 10 Stops (2 × 5). Sie haben 9.',
  },
  partiesIssueTitle: {
    args: ['P-12'],
    pl: 'Wydaj partię P-12?',
    en: 'Issue batch P-12?',
    ru: 'Выдать партию P-12?',
    tr: 'P-12 partisini teslim et?',
    fr: 'Livrer la fournée P-12?',
    de: 'Charge P-12 ausgeben?',
  },
  partiesSettleTitle: {
    args: ['P-12'],
    pl: 'Rozlicz partię P-12?',
    en: 'Settle batch P-12?',
    ru: 'Рассчитать партию P-12?',
    tr: 'P-12 partisini öde?',
    fr: 'Régler la fournée P-12?',
    de: 'Charge P-12 abrechnen?',
  },
  kasaConfirmContent: {
    args: [3, '450'],
    pl: 'Rozliczyć 3 zleceń?\nSuma: 450 zł',
    en: 'Settle 3 orders?\nTotal: 450 PLN',
    ru: 'Рассчитать 3 заказов?\nСумма: 450 zł',
    tr: '3 siparişi ödemek?\nToplam: 450 zł',
    fr: 'Régler 3 commandes?\nTotal: 450 zł',
    de: '3 Aufträge abrechnen?\nSumme: 450 zł',
  },
};

// Texts that carry a sign, unit, number or fixed form the screens rely on, in the order of
// supportedLocales: pl, en, ru, tr, fr, de.
const fixedTexts: Partial<Record<keyof AppLocalizations, readonly string[]>> = {
  cityDayMany: ['dni w tygodniu', 'days a week', 'дней в неделю', 'gün/hafta', 'jours par semaine', 'Tage pro Woche'],
  cityDayOne: ['dzień w tygodniu', 'day a week', 'день в неделю', 'gün/hafta', 'jour par semaine', 'Tag pro Woche'],
  defaultClientName: ['Klient', 'Client', 'Клиент', 'Müşteri', 'Client', 'Kunde'],
  labelAny: ['Dowolny', 'Any', 'Любой', 'Herhangi', "N'importe", 'Beliebig'],
  notesHint: ['📝 Uwagi...', '📝 Notes...', '📝 Примечания...', '📝 Notlar...', '📝 Notes...', '📝 Notizen...'],
  backToRoleSelect: ['← Wróć do wyboru roli', '← Back to role selection', '← Назад к выбору роли', '← Rol seçimine dön', '← Retour au choix de rôle', '← Zurück zur Rollenauswahl'],
  loginPasswordLabel: ['🔑 Hasło', '🔑 Password', '🔑 Пароль', '🔑 Şifre', '🔑 Mot de passe', '🔑 Passwort'],
  webErrDbConnectionFallback: ['❌ Błąd połączenia z bazą', '❌ Database connection error', '❌ Ошибка подключения к базе данных', '❌ Veritabanı bağlantı hatası', '❌ Erreur de connexion à la base de données', '❌ Datenbankverbindungsfehler'],
  webErrInvalidPassword: ['❌ Nieprawidłowe hasło', '❌ Invalid password', '❌ Неверный пароль', '❌ Geçersiz şifre', '❌ Mot de passe invalide', '❌ Ungültiges Passwort'],
  webErrNoDbAccessPrefix: ['❌ Brak dostępu do bazy.', '❌ No database access.', '❌ Нет доступа к базе данных.', '❌ Veritabanına erişim yok.', "❌ Pas d'accès à la base de données.", '❌ Kein Datenbankzugang.'],
  webAccountTitle: ['🔐 Konto właściciela', '🔐 Owner Account', '🔐 Аккаунт владельца', '🔐 Sahip Hesabı', '🔐 Compte propriétaire', '🔐 Inhaberkonto'],
  webBackBtn: ['← Wróć', '← Back', '← Назад', '← Geri', '← Retour', '← Zurück'],
  webCompanyTitle: ['🏢 Nazwa Twojej firmy', '🏢 Your Company Name', '🏢 Название вашей компании', '🏢 Şirket Adınız', '🏢 Nom de votre société', '🏢 Ihr Firmenname'],
  webConfigInstr2: ['2. ⚙️ Project Settings → General', '2. ⚙️ Project Settings → General', '2. ⚙️ Project Settings → General', '2. ⚙️ Proje Ayarları → Genel', '2. ⚙️ Paramètres du projet → Général', '2. ⚙️ Projekteinstellungen → Allgemein'],
  webConfigInstr3: ['3. Twoje aplikacje → Config', '3. Your apps → Config', '3. Ваши приложения → Config', '3. Uygulamalarınız → Config', '3. Vos applications → Config', '3. Ihre Apps → Config'],
  webConfigInstr4: ['4. Skopiuj CAŁY tekst i wklej poniżej', '4. Copy the ENTIRE text and paste below', '4. Скопируйте ВЕСЬ текст и вставьте ниже', '4. TÜM metni kopyalayın ve aşağıya yapıştırın', '4. Copiez TOUT le texte et collez ci-dessous', '4. Den GESAMTEN Text kopieren und unten einfügen'],
  webConfigTitle: ['🔧 Konfiguracja Firebase', '🔧 Firebase Configuration', '🔧 Настройка Firebase', '🔧 Firebase Yapılandırması', '🔧 Configuration Firebase', '🔧 Firebase-Konfiguration'],
  webErrInvalidCredentials: ['❌ Nieprawidłowy email lub hasło', '❌ Invalid email or password', '❌ Неверный email или пароль', '❌ Geçersiz e-posta veya şifre', '❌ E-mail ou mot de passe invalide', '❌ Ungültige E-Mail oder Passwort'],
  webErrInvalidFormat: ['❌ Nieprawidłowy format', '❌ Invalid format', '❌ Неверный формат', '❌ Geçersiz format', '❌ Format invalide', '❌ Ungültiges Format'],
  webHowToGetConfig: ['📋 Jak pobrać config:', '📋 How to get config:', '📋 Как получить config:', '📋 Yapılandırma nasıl alınır:', '📋 Comment obtenir la config :', '📋 Wie man die Konfiguration erhält:'],
  webLaunchBtn: ['✅ Uruchom!', '✅ Launch!', '✅ Запустить!', '✅ Başlat!', '✅ Lancer !', '✅ Starten!'],
  webNextBtn: ['Dalej →', 'Next →', 'Далее →', 'İleri →', 'Suivant →', 'Weiter →'],
  webQrSubtitle: ['Idź do: Ustawienia → Bazy danych → pokaż QR', 'Go to: Settings → Databases → show QR', 'Перейдите: Настройки → Базы данных → показать QR', 'Git: Ayarlar → Veritabanları → QR göster', 'Aller à : Paramètres → Bases de données → afficher QR', 'Gehen Sie zu: Einstellungen → Datenbanken → QR anzeigen'],
  bossPasswordDesc: ['Zostaw puste = logowanie bez hasła', 'Leave empty = login without password', 'Оставьте пустым = вход без пароля', 'Boş bırakın = şifresiz giriş', 'Laisser vide = connexion sans mot de passe', 'Leer lassen = Anmeldung ohne Passwort'],
  defaultPriceDesc: ['Domyślna cena za m² prania. Pre-wypełniana przy wpisywaniu wymiarów dywanu.', 'Default price per m² of cleaning. Pre-filled when entering carpet dimensions.', 'Цена по умолчанию за м² стирки. Предварительно заполняется при вводе размеров ковра.', 'Yıkama için varsayılan m² fiyatı. Halı boyutları girildiğinde otomatik doldurulur.', 'Prix par défaut par m² de nettoyage. Pré-rempli lors de la saisie des dimensions du tapis.', 'Standardpreis pro m² Reinigung. Wird beim Eingeben der Teppichmaße vorausgefüllt.'],
  defaultPriceLabel: ['Cena za m²', 'Price per m²', 'Цена за м²', 'm² başına fiyat', 'Prix par m²', 'Preis pro m²'],
  appName: ['Trelvano', 'Trelvano', 'Trelvano', 'Trelvano', 'Trelvano', 'Trelvano'],
  photoStorageSetupHint: ['Aby aktywować zdjęcia:\n1. Otwórz Firebase Console → Storage → Pierwsze kroki\n2. Ustaw reguły dostępu\n3. Upewnij się że storageBucket jest w konfiguracji Firebase', 'To activate photos:\n1. Open Firebase Console → Storage → Get started\n2. Set access rules\n3. Make sure storageBucket is in Firebase configuration', 'Для активации фотографий:\n1. Откройте Firebase Console → Storage → Начало работы\n2. Настройте правила доступа\n3. Убедитесь, что storageBucket в конфигурации Firebase', "Fotoğrafları etkinleştirmek için:\n1. Firebase Console → Storage → Başlarken\n2. Erişim kurallarını ayarlayın\n3. storageBucket'ın Firebase yapılandırmasında olduğundan emin olun", "Pour activer les photos :\n1. Ouvrez Firebase Console → Storage → Commencer\n2. Définissez les règles d'accès\n3. Assurez-vous que storageBucket est dans la configuration Firebase", 'Um Fotos zu aktivieren:\n1. Firebase Console → Storage → Erste Schritte\n2. Zugriffsregeln festlegen\n3. Sicherstellen, dass storageBucket in der Firebase-Konfiguration vorhanden ist'],
  storageCostAutoDeleteValue: ['po 14 dniach od zamknięcia zlecenia', '14 days after order close', 'через 14 дней после закрытия заказа', 'sipariş kapandıktan 14 gün sonra', '14 jours après la fermeture de la commande', '14 Tage nach Auftragsabschluss'],
  storageCostDownloadValue: ['≈ 0,005 zł / zdjęcie (Blaze)', '≈ 0.005 PLN / photo (Blaze)', '≈ 0,005 zł / фото (Blaze)', '≈ 0,005 zł / fotoğraf (Blaze)', '≈ 0,005 zł / photo (Blaze)', '≈ 0,005 zł / Foto (Blaze)'],
  storageCostFreePlanValue: ['5 GB miejsca, 1 GB/dzień pobierania', '5 GB storage, 1 GB/day download', '5 ГБ места, 1 ГБ/день загрузки', '5 GB alan, 1 GB/gün indirme', "5 Go d'espace, 1 Go/jour de téléchargement", '5 GB Speicher, 1 GB/Tag Download'],
  storageCostSummary: ['Przy 10 zleceniach dziennie i 3 zdjęciach/zlecenie koszt miesięczny to ok. 2–5 zł (plan Blaze). Plan darmowy wystarczy na start.', 'With 10 orders/day and 3 photos/order, monthly cost is approx. 2–5 PLN (Blaze plan). Free plan is enough to start.', 'При 10 заказах в день и 3 фото/заказ ежемесячные расходы составляют около 2–5 zł (план Blaze). Бесплатного плана достаточно для старта.', 'Günde 10 sipariş ve sipariş başına 3 fotoğrafla aylık maliyet yaklaşık 2–5 zł (Blaze planı). Başlangıç için ücretsiz plan yeterli.', "Avec 10 commandes/jour et 3 photos/commande, le coût mensuel est d'environ 2–5 zł (plan Blaze). Le plan gratuit suffit pour commencer.", 'Bei 10 Aufträgen/Tag und 3 Fotos/Auftrag betragen die Monatskosten ca. 2–5 zł (Blaze-Plan). Der kostenlose Plan reicht für den Start.'],
  storageCostUploadValue: ['≈ 0,002 zł / zdjęcie (Blaze)', '≈ 0.002 PLN / photo (Blaze)', '≈ 0,002 zł / фото (Blaze)', '≈ 0,002 zł / fotoğraf (Blaze)', '≈ 0,002 zł / photo (Blaze)', '≈ 0,002 zł / Foto (Blaze)'],
  statusGotowe: ['GOTOWE', 'DONE', 'ГОТОВО', 'HAZIR', 'PRÊT', 'FERTIG'],
  statusNowe: ['NOWE', 'NEW', 'НОВЫЙ', 'YENİ', 'NOUVEAU', 'NEU'],
  statusOdebrane: ['ODEBRANE', 'PICKED UP', 'ПРИНЯТО', 'TESLİM ALINDI', 'RÉCUPÉRÉ', 'ABGEHOLT'],
  statusWydane: ['WYDANE', 'ISSUED', 'ВЫДАНО', 'VERİLDİ', 'ÉMIS', 'AUSGEGEBEN'],
  cityDayFri: ['Pt', 'Fri', 'Пт', 'Cum', 'Ven', 'Fr'],
  cityDayMon: ['Pon', 'Mon', 'Пн', 'Pzt', 'Lun', 'Mo'],
  cityDaySat: ['Sob', 'Sat', 'Сб', 'Cmt', 'Sam', 'Sa'],
  cityDayThu: ['Czw', 'Thu', 'Чт', 'Per', 'Jeu', 'Do'],
  cityDayTue: ['Wt', 'Tue', 'Вт', 'Sal', 'Mar', 'Di'],
  cityDayWed: ['Śr', 'Wed', 'Ср', 'Çar', 'Mer', 'Mi'],
  revertToLaundryBtn: ['Cofnij do pralni', 'Revert', 'Вернуть', 'Geri al', 'Annuler', 'Zurück'],
  scheduleNoCities: ['Brak tras. Dodaj je w panelu Szefa → Trasy.', 'No cities. Add them in Boss panel → Cities.', 'Нет городов. Добавьте их в панели шефа → Города.', 'Şehir yok. Patron panelinden ekleyin → Şehirler.', 'Aucune ville. Ajoutez-les dans le panneau patron → Villes.', 'Keine Städte. Im Chef-Panel hinzufügen → Städte.'],
  amountLabel: ['💰 KWOTA:', '💰 AMOUNT:', '💰 СУММА:', '💰 TUTAR:', '💰 MONTANT:', '💰 BETRAG:'],
  dimHeight: ['wys ↕', 'h ↕', 'выс ↕', 'y ↕', 'h ↕', 'H ↕'],
  dimWidth: ['szer ↔', 'w ↔', 'шир ↔', 'g ↔', 'l ↔', 'B ↔'],
  paymentCash: ['Gotówka', 'Cash', 'Наличные', 'Nakit', 'Espèces', 'Bargeld'],
  paymentInvoice: ['Faktura', 'Invoice', 'Счёт-фактура', 'Fatura', 'Facture', 'Rechnung'],
  paymentTransfer: ['Przelew', 'Transfer', 'Перевод', 'Havale', 'Virement', 'Überweisung'],
  priceLabel: ['💰 Cena:', '💰 Price:', '💰 Цена:', '💰 Fiyat:', '💰 Prix:', '💰 Preis:'],
  rozlCardBlik: ['Karta/BLIK', 'Card/BLIK', 'Карта/BLIK', 'Kart/BLIK', 'Carte/BLIK', 'Karte/BLIK'],
  amountForPoint: ['💰 KWOTA PUNKT:', '💰 POINT AMOUNT:', '💰 СУММА ПУНКТА:', '💰 NOKTA TUTARI:', '💰 MONTANT POINT :', '💰 PUNKT-BETRAG:'],
  amountToCollect: ['💰 KWOTA DO POBRANIA:', '💰 AMOUNT DUE:', '💰 СУММА К ПОЛУЧЕНИЮ:', '💰 TAHSİL EDİLECEK:', '💰 MONTANT À PERCEVOIR :', '💰 EINZUZIEHENDER BETRAG:'],
  amountToSettle: ['💰 DO ROZLICZENIA:', '💰 TO SETTLE:', '💰 К ОПЛАТЕ:', '💰 ÖDENECEK:', '💰 À RÉGLER :', '💰 ZU BEGLEICHEN:'],
  btnDeliveredToPoint: ['🏪 Dostarczone do punktu', '🏪 Delivered to point', '🏪 Доставлено в пункт', '🏪 Noktaya teslim edildi', '🏪 Livré au point', '🏪 An Punkt geliefert'],
  btnMarkPaid: ['💰 Zapłacone', '💰 Paid', '💰 Оплачено', '💰 Ödendi', '💰 Payé', '💰 Bezahlt'],
  btnMarkPaidFull: ['💰 Oznacz ZAPŁACONE', '💰 Mark PAID', '💰 Отметить ОПЛАЧЕНО', '💰 ÖDENDİ olarak işaretle', '💰 Marquer PAYÉ', '💰 Als BEZAHLT markieren'],
  limitDisabled: ['✅ Limit wyłączony', '✅ Limit disabled', '✅ Лимит отключён', '✅ Limit devre dışı', '✅ Limite désactivée', '✅ Limit deaktiviert'],
  wydatkiAmount: ['Kwota (zł)', 'Amount (PLN)', 'Сумма (PLN)', 'Tutar (PLN)', 'Montant (PLN)', 'Betrag (PLN)'],
  archiveModeDeleteTitle: ['Eksportuj CSV + usuń z bazy', 'Export CSV + delete from database', 'Экспорт CSV + удаление из базы', 'CSV dışa aktar + veritabanından sil', 'Exporter CSV + supprimer de la base', 'CSV exportieren + aus Datenbank löschen'],
  zleceniaTabActive: ['Zlecenia', 'Active', 'Активные', 'Aktif', 'Actifs', 'Aktiv'],
  chartMetrazTitle: ['Metraż — ostatnie 12 miesięcy', 'Area — last 12 months', 'Площадь — последние 12 месяцев', 'Alan — son 12 ay', 'Surface — 12 derniers mois', 'Fläche — letzte 12 Monate'],
  chartRevenueTitle: ['Przychody — ostatnie 6 miesięcy', 'Revenue — last 6 months', 'Доход — последние 6 месяцев', 'Gelir — son 6 ay', 'Revenus — 6 derniers mois', 'Einnahmen — letzte 6 Monate'],
  heatmapMetricM2: ['m²', 'm²', 'м²', 'm²', 'm²', 'm²'],
  kasaConfirmTitle: ['💰 Rozliczenie', '💰 Settlement', '💰 Расчёт', '💰 Hesaplaşma', '💰 Règlement', '💰 Abrechnung'],
  kasaSettleAll: ['💰 ROZLICZ WSZYSTKO', '💰 SETTLE ALL', '💰 РАССЧИТАТЬ ВСЕ', '💰 HEPSİNİ ÖDE', '💰 TOUT RÉGLER', '💰 ALLES ABRECHNEN'],
  kasaSettled: ['✅ Rozliczono!', '✅ Settled!', '✅ Рассчитано!', '✅ Ödendi!', '✅ Réglé!', '✅ Abgerechnet!'],
  metrazThisMonth: ['m² ten miesiąc', 'm² this month', 'м² этот месяц', 'm² bu ay', 'm² ce mois', 'm² diesen Monat'],
  metrazThisYear: ['m² ten rok', 'm² this year', 'м² этот год', 'm² bu yıl', 'm² cette année', 'm² dieses Jahr'],
  zalegajaceLongSection: ['Podejrzanie długo na pralni (>7 dni)', 'Suspiciously long at laundry (>7 days)', 'Подозрительно долго в прачечной (>7 дней)', 'Çamaşırhanede şüpheli uzun süre (>7 gün)', 'Suspicieusement long au pressing (>7 jours)', 'Verdächtig lange in der Wäscherei (>7 Tage)'],
  zalegajaceTooLong: ['ponad 7 dni na pralni', 'more than 7 days at laundry', 'более 7 дней в прачечной', 'çamaşırhanede 7 günden fazla', 'plus de 7 jours au pressing', 'über 7 Tage in der Wäscherei'],
};

function callWith(message: unknown, args: readonly unknown[]): unknown {
  return (message as (...a: readonly unknown[]) => unknown)(...args);
}

describe.each(supportedLocales)('the %s catalogue', (language) => {
  const catalogue = catalogues[language];

  it('answers every key of the Polish catalogue, each with a text or a message with arguments', () => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(AppLocalizationsPl).sort());
    expect(Object.entries(catalogue).filter(([, v]) => typeof v !== 'string' && typeof v !== 'function')).toEqual([]);
  });

  it('has a non-empty text for every plain key', () => {
    const empty = Object.entries(catalogue)
      .filter(([, v]) => typeof v === 'string' && v.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('builds each message with arguments from them, in its own order', () => {
    const built = Object.entries(argumentCases).map(([key, testCase]) => {
      const text = callWith(catalogue[key as MessageWithArguments], testCase.args);
      return { key, text, hasEveryArgument: testCase.args.every((arg) => String(text).includes(String(arg))) };
    });
    expect(built).toEqual(
      Object.entries(argumentCases).map(([key, testCase]) => ({ key, text: testCase[language], hasEveryArgument: true })),
    );
  });

  it('gives the texts with signs, units and fixed forms exactly', () => {
    const index = supportedLocales.indexOf(language);
    const actual = Object.fromEntries(Object.keys(fixedTexts).map((key) => [key, catalogue[key as keyof AppLocalizations]]));
    const expected = Object.fromEntries(Object.entries(fixedTexts).map(([key, texts]) => [key, texts?.[index]]));
    expect(actual).toEqual(expected);
  });

  it('names the Firebase console by its host alone and gives two example company names', () => {
    expect(catalogue.webConfigInstr1).toBe(AppLocalizationsPl.webConfigInstr1);
    expect(catalogue.webConfigInstr1).toMatch(/^1\. [a-z.]+\.[a-z]+$/);
    expect(catalogue.webCompanyNameHint).toMatch(/^\S+\. [^,]+, [^,]+\.\.\.$/);
  });

  it('shows the return sign of the revert button only through its screen', () => {
    expect(catalogue.revertToLaundryBtn).not.toMatch(/[↩←→]/);
  });
});

describe('messages with arguments', () => {
  it.each([
    ['an integer without grouping', AppLocalizationsPl.ordersCountShort(12345), '12345 zleceń'],
    ['a negative integer with its minus sign', AppLocalizationsEn.carpetLabel(-2), 'Carpet -2'],
    ['an amount as the caller formatted it', AppLocalizationsPl.kasaConfirmContent(1, '1 250'), 'Rozliczyć 1 zleceń?\nSuma: 1 250 zł'],
    ['any object by its text form', AppLocalizationsEn.webQrErrMissingField({ toString: () => 'appId' }), 'Missing field: appId'],
  ])('join %s as plain text', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('locale resolution', () => {
  it.each([
    ['pl', 'pl', true],
    ['pl_PL', 'pl', true],
    ['pl-PL', 'pl', true],
    ['de_AT', 'de', true],
    ['tr-TR', 'tr', true],
    ['fr-Latn-FR', 'fr', true],
    ['en_US_POSIX', 'en', true],
    ['RU', 'ru', true],
    ['sv', 'pl', false],
    ['sv_SE', 'pl', false],
    ['iw', 'pl', false],
    ['', 'pl', false],
    ['not a locale', 'pl', false],
  ])('resolves %j to %s (supported: %s)', (locale, expected, supported) => {
    expect(resolveLocale(locale)).toBe(expected);
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it.each([
    ['pl_PL', AppLocalizationsPl],
    ['pl-PL', AppLocalizationsPl],
    ['de', AppLocalizationsDe],
    ['en-GB', AppLocalizationsEn],
    ['fr_CA', AppLocalizationsFr],
    ['ru', AppLocalizationsRu],
    ['tr', AppLocalizationsTr],
  ])('looks up %s by its language alone', async (locale, expected) => {
    await expect(lookupAppLocalizations(locale)).resolves.toBe(expected);
  });

  it.each([
    ['sv', 'sv'],
    ['sv_SE', 'sv_SE'],
    ['zh-Hant-TW', 'zh_TW'],
    ['iw', 'he'],
  ])('refuses the unsupported %s, naming it as %s', async (locale, shown) => {
    await expect(lookupAppLocalizations(locale)).rejects.toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${shown}". This is likely an issue ` +
          'with the localizations generation tool. Please file an issue with a reproducible sample app ' +
          'and the localizations generator configuration that was used.',
      ),
    );
  });
});
