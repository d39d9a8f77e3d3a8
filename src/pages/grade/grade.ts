/** The five user grades of the marketplace; the top two share a picture. */
export interface Grade {
  picture: string
  title: string
  des: string
}

export const grades: readonly Grade[] = [
  { picture: '/static/my/grade1.png', title: '游客', des: '只能浏览信息，不能查看商户详情及联系方式。' },
  { picture: '/static/my/grade2.png', title: '一般用户', des: '已用手机号注册，可浏览信息并查看已发布信息的详情和联系方式。' },
  { picture: '/static/my/grade3.png', title: '注册商户', des: '已通过实名认证，可在对应版块发布信息。' },
  { picture: '/static/my/grade4.png', title: '诚信商户', des: '已通过实名认证和营业执照认证，可在对应版块发布信息。' },
  { picture: '/static/my/grade4.png', title: '优秀商户', des: '已通过实名认证和营业执照认证并提交纳税发票资料，可在需求版块发布信息，排名更靠前。' },
]
