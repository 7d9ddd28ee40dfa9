import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('gives every default when nothing is set', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      embedded: true,
      appwriteProjectId: '66e08bce0030f2834b20',
      cloudinaryCloudName: 'demo',
      cloudinaryUploadPreset: 'ml_default',
      uploadMaxBytes: 10 * 1024 * 1024,
      uploadQuotaBytes: 2 * 1024 * 1024 * 1024,
      smsApiKey: '',
      smsGatewayUrl: null,
      smsSenderId: 'Linwood',
      smsStandInRefusedNumbers: [],
      appwriteEndpoint: null,
      appwriteDatabaseId: '66e72a6800252eab610d',
      appwriteStudentsCollectionId: '6556050c0d14cc83717d',
      appwriteApiKey: '',
      seed: 'demo',
      logLevel: 'info',
      extraOrigins: [],
      appwritePlatforms: [],
      publicHosts: [],
    });
    expect(settings.dataDir).toMatch(/[/\\]data$/);
    expect(settings.appDir).toMatch(/[/\\]dist$/);
  });

  it.each([
    ['PORT', '0', { port: 0 }],
    ['PORT', ' 3000 ', { port: 3000 }],
    ['HOST', '0.0.0.0', { host: '0.0.0.0' }],
    ['HOST', '::1', { host: '::1' }],
    ['EMBEDDED', 'false', { embedded: false }],
    ['EMBEDDED', 'YES', { embedded: true }],
    ['SEED', 'None', { seed: 'none' }],
    ['LOG_LEVEL', 'silent', { logLevel: 'silent' }],
    ['UPLOAD_MAX_BYTES', '1024', { uploadMaxBytes: 1024 }],
    ['CLOUDINARY_CLOUD_NAME', 'linwood', { cloudinaryCloudName: 'linwood' }],
    ['SMS_API_KEY', 'a=b', { smsApiKey: 'a=b' }],
    ['SMS_GATEWAY_URL', 'https://sms.arkesel.com/sms/api/', { smsGatewayUrl: 'https://sms.arkesel.com/sms/api' }],
    ['SMS_SENDER_ID', 'LinwoodSch1', { smsSenderId: 'LinwoodSch1' }],
    ['SMS_STAND_IN_REFUSED_NUMBERS', '0244000001, 0244000002', { smsStandInRefusedNumbers: ['0244000001', '0244000002'] }],
    ['APPWRITE_ENDPOINT', 'https://fra.cloud.appwrite.io/v1', { appwriteEndpoint: 'https://fra.cloud.appwrite.io/v1' }],
    ['PORT', '', { port: 8080 }],
    ['EXTRA_ORIGINS', 'https://res.cloudinary.com/x, https://sms.arkesel.com', { extraOrigins: ['https://res.cloudinary.com', 'https://sms.arkesel.com'] }],
    // The app's hosts come from what the build recorded (http/app_origins.ts), not from here.
    ['VITE_BACKEND_ENDPOINT', 'https://cloud.appwrite.io/v1', { extraOrigins: [] }],
    ['APPWRITE_PLATFORMS', 'Desk.School.example, 192.168.1.20', { appwritePlatforms: ['desk.school.example', '192.168.1.20'] }],
    ['APPWRITE_PLATFORMS', 'http://LOCALHOST:5173/, https://desk.school.example', { appwritePlatforms: ['http://localhost:5173', 'https://desk.school.example'] }],
    ['UPLOAD_QUOTA_BYTES', '1048576', { uploadQuotaBytes: 1048576 }],
    ['PUBLIC_HOSTS', 'Desk.School.example,,office.school.example ', { publicHosts: ['desk.school.example', 'office.school.example'] }],
    ['APPWRITE_API_KEY', 'k'.repeat(32), { appwriteApiKey: 'k'.repeat(32) }],
    ['REMINDER_SMS_PER_MINUTE', '120', { reminderSmsPerMinute: 120 }],
    ['REMINDER_SMS_PER_MINUTE', '', { reminderSmsPerMinute: 60 }],
  ])('reads %s=%j', (name, value, expected) => {
    expect(readSettings({ [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['PORT', '65536'],
    ['PORT', '80a'],
    ['PORT', '-1'],
    ['HOST', 'bad host'],
    ['EMBEDDED', 'maybe'],
    ['SEED', 'full'],
    ['LOG_LEVEL', 'loud'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['UPLOAD_MAX_BYTES', '10MB'],
    ['CLOUDINARY_CLOUD_NAME', '../etc'],
    ['CLOUDINARY_CLOUD_NAME', 'linwood.school'],
    ['APPWRITE_PROJECT_ID', 'a b'],
    ['EXTRA_ORIGINS', 'ftp://example.com'],
    ['APPWRITE_PLATFORMS', 'ftp://desk.school.example'],
    ['APPWRITE_PLATFORMS', 'desk school'],
    ['SMS_GATEWAY_URL', 'sms.arkesel.com/sms/api'],
    ['SMS_SENDER_ID', 'LinwoodSchool'],
    ['APPWRITE_ENDPOINT', 'file:///v1'],
    ['APPWRITE_STUDENTS_COLLECTION_ID', 'a/b'],
    ['REMINDER_SMS_PER_MINUTE', '0'],
    ['REMINDER_SMS_PER_MINUTE', '1.5'],
    ['PUBLIC_HOSTS', 'desk.school.example:443'],
    ['PUBLIC_HOSTS', 'https://desk.school.example'],
    ['APPWRITE_API_KEY', 'short-guessable-key'],
  ])('refuses %s=%j, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(`${name}=${JSON.stringify(value)}`);
  });

  it('names every bad value in one error', () => {
    let message = '';
    try {
      readSettings({ PORT: 'x', SEED: 'all', LOG_LEVEL: 'loud', HOST: '127.0.0.1' });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('PORT="x"');
    expect(message).toContain('SEED="all"');
    expect(message).toContain('LOG_LEVEL="loud"');
    expect(message).not.toContain('HOST');
  });
});
