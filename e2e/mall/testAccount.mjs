// The double's test account as a script signs in with it, and a delivery address to add.

export const TEST_LOGIN = { phone: "13800000000", password: "secret123" };

export const TEST_ADDRESS = {
  realName: "张三",
  phone: "13900000000",
  province: "浙江省",
  provinceId: 1,
  city: "杭州市",
  cityId: 2,
  district: "西湖区",
  districtId: 3,
  detail: "文三路 88 号",
  isDefault: true,
};
