import type { ScreenTextKey, ScreenTexts } from './catalogue';

/**
 * The texts only the about screen and its dialog show, in every language that
 * has them, keyed by the catalogue's `lang` tag. They travel in that screen's
 * chunk rather than in the catalogues every route downloads.
 */
export const aboutTexts: Record<ScreenTextKey, ScreenTexts> = {
  veltora_me_versionpre: {
    en: 'VELTORA SELLER CENTER',
    vi: 'VELTORA SELLER CENTER',
    th: 'VELTORA SELLER CENTER',
    id: 'SELLER CENTER VELTORA',
    zh_TW: 'Quessa台灣賣家中心',
  },
  veltora_me_aboutmessage: {
    en: "Veltora Seller Center APP enables sellers to run their business on Veltora through terminals with Android or iOS system. Veltora Seller Center APP allows users to sign up as a seller, list products, update stock & price, answer customers' questions, manage orders, and monitor returns. Veltora Seller Center APP is enabled for all six countries it operates in. The strong and stable underlying framework of the APP is built by Morvane, a one-stop commercial workbench used by over 8 million people every day.",
    vi: 'Ứng dụng Veltora Seller Center cho phép người bán thực hiện công việc kinh doanh trên Veltora thông qua các thiết bị di động sử dụng hệ điều hành Android hoặc iOS. Ứng dụng Veltora Seller Center cho phép người dùng đăng nhập với tư cách người bán, tạo sản phẩm, cập nhật hàng tồn và giá, trả lời câu hỏi của khách hàng, quản lý đơn hàng và theo dõi hàng trả lại. Ứng dụng Veltora Seller Center được sử dụng ở tất cả 6 quốc gia. Nền tảng cơ sở ổn định và mạnh mẽ của ứng dụng được phát triển bởi Morvane, kênh bán hàng trọn gói với 8 triệu người sử dụng mỗi ngày.',
    th: 'Veltora Seller Center APP จะช่วยให้ผู้ขายสามารถดำเนินธุรกิจบน Veltora ผ่านระบบปฏิบัติการ Android หรือ iOS, Veltora Seller Center APP อนุญาติให้ผู้ใช้สร้างบัญชีผู้ขาย, จัดการรายการสินค้า, อัปเดตสต็อคและราคา, ตอบคำถามของลูกค้า จัดการคำสั่งซื้อ, และตรวจสอบสินค้าคืนได้ Veltora Seller Center APP เปิดใช้งานสำหรับทั้งหมด 6 ประเทศ โครงสร้างที่แข็งแรงและมั่นคงของ APP ถูกสร้างสรรค์โดย Morvane ธุรกิจแบบครบวงจรที่มีผู้ใช้มากกว่า 8 ล้านคนทุกวัน',
    id: 'Aplikasi Seller Center Veltora memungkinkan seller menjalankan bisnis mereka di Veltora melalui terminal dengan sistem Android atau iOS. Aplikasi ini menyediakan fitur bagi pengguna untuk registrasi sebagai seller, mendaftarkan produk, memperbarui stok & harga, menjawab pertanyaan pelanggan, mengelola pesanan, dan memantau penjualan. Aplikasi Seller Center Veltora diaktifkan untuk keenam negara yang beroperasi di dalamnya. Kekuatan dan kestabilan kerangka aplikasi ini dibelakangi oleh Morvane, sebuah platform komersial serba ada yang digunakan oleh lebih dari 8 juta orang setiap hari.',
    zh_TW:
      '「Quessa台灣賣家中心」APP 能讓賣家透過 Android 終端機或 iOS 系統在Quessa台灣平台上經營商務。能讓用戶註冊成為賣家，張貼商品、更新庫存、價格、回覆顧客問題、管理訂單及監控退貨。是每天超過 800 萬人使用的一站式商務工作台。',
  },
  veltora_me_termsandprivacy: {
    en: 'Terms & Privacy',
    vi: 'Điều khoản và Quyền riêng tư',
    th: 'ข้อกำหนดและความเป็นส่วนตัว',
    id: 'Ketentuan dan Privasi',
    zh_TW: '條款 & 隱私權',
  },
  veltora_me_update: {
    en: 'Update',
    vi: 'Cập nhật',
    th: 'ปรับปรุง',
    id: 'Pembaruan',
    zh_TW: '更新',
  },
  veltora_me_upload_logs: {
    en: 'Report issue',
    vi: 'Báo lỗi',
    th: 'แจ้งปัญหา',
    id: 'Lapor Masalah',
    zh_TW: '回報問題',
  },
  veltora_me_upload_logs_tips: {
    en: "By confirming you're uploading the APP usage logs to help us locate the issues and failures.",
    vi: 'Để xác định lỗi, bạn vui lòng đăng tại lịch sử sử dụng ứng dụng.',
    th: 'คุณสามารถกดยืนยันเพื่อรายงานปัญหา หรือข้อผิดพลาดต่อเจ้าหน้าที่ได้',
    id: 'Konfirmasi untuk mengirimkan Log APP Usage untuk memudahkan kami menemukan masalah dan bug',
    zh_TW: '請確認您願意上傳 APP 使用日誌，以便協助我們找出問題與異常原因。',
  },
  veltora_feedback_success: {
    en: 'Thanks for your feedback!',
    vi: 'Cám ơn phản hồi của bạn!',
    th: 'ขอขอบคุณสำหรับความคิดเห็นของคุณ!',
    id: 'Terima kasih atas tanggapan Anda!',
    zh_TW: '謝謝您的回饋意見！',
  },
};
