import type { ScreenTexts } from './catalogue';

/**
 * The about screen's long text in every language, keyed by the catalogue's
 * `lang` tag. Only that screen shows it, so it travels in that screen's chunk
 * rather than in the catalogues every route downloads.
 */
export const aboutMessages: ScreenTexts = {
  en: "Veltora Seller Center APP enables sellers to run their business on Veltora through terminals with Android or iOS system. Veltora Seller Center APP allows users to sign up as a seller, list products, update stock & price, answer customers' questions, manage orders, and monitor returns. Veltora Seller Center APP is enabled for all six countries it operates in. The strong and stable underlying framework of the APP is built by Morvane, a one-stop commercial workbench used by over 8 million people every day.",
  vi: "Ứng dụng Veltora Seller Center cho phép người bán thực hiện công việc kinh doanh trên Veltora thông qua các thiết bị di động sử dụng hệ điều hành Android hoặc iOS. Ứng dụng Veltora Seller Center cho phép người dùng đăng nhập với tư cách người bán, tạo sản phẩm, cập nhật hàng tồn và giá, trả lời câu hỏi của khách hàng, quản lý đơn hàng và theo dõi hàng trả lại. Ứng dụng Veltora Seller Center được sử dụng ở tất cả 6 quốc gia. Nền tảng cơ sở ổn định và mạnh mẽ của ứng dụng được phát triển bởi Morvane, kênh bán hàng trọn gói với 8 triệu người sử dụng mỗi ngày.",
  th: "Veltora Seller Center APP จะช่วยให้ผู้ขายสามารถดำเนินธุรกิจบน Veltora ผ่านระบบปฏิบัติการ Android หรือ iOS, Veltora Seller Center APP อนุญาติให้ผู้ใช้สร้างบัญชีผู้ขาย, จัดการรายการสินค้า, อัปเดตสต็อคและราคา, ตอบคำถามของลูกค้า จัดการคำสั่งซื้อ, และตรวจสอบสินค้าคืนได้ Veltora Seller Center APP เปิดใช้งานสำหรับทั้งหมด 6 ประเทศ โครงสร้างที่แข็งแรงและมั่นคงของ APP ถูกสร้างสรรค์โดย Morvane ธุรกิจแบบครบวงจรที่มีผู้ใช้มากกว่า 8 ล้านคนทุกวัน",
  id: "Aplikasi Seller Center Veltora memungkinkan seller menjalankan bisnis mereka di Veltora melalui terminal dengan sistem Android atau iOS. Aplikasi ini menyediakan fitur bagi pengguna untuk registrasi sebagai seller, mendaftarkan produk, memperbarui stok & harga, menjawab pertanyaan pelanggan, mengelola pesanan, dan memantau penjualan. Aplikasi Seller Center Veltora diaktifkan untuk keenam negara yang beroperasi di dalamnya. Kekuatan dan kestabilan kerangka aplikasi ini dibelakangi oleh Morvane, sebuah platform komersial serba ada yang digunakan oleh lebih dari 8 juta orang setiap hari.",
  zh_TW: "「Quessa台灣賣家中心」APP 能讓賣家透過 Android 終端機或 iOS 系統在Quessa台灣平台上經營商務。能讓用戶註冊成為賣家，張貼商品、更新庫存、價格、回覆顧客問題、管理訂單及監控退貨。是每天超過 800 萬人使用的一站式商務工作台。",
};
